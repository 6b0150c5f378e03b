import { documentTitle, pathFromState, SCREEN_PATHS, stateFromPath } from './linking';
import { RouteTitles, type RouteName } from '../navigation/routes';
import { DEMO_CONTACT_PERSON, DEMO_LR_CREATED } from '../../devserver/src/demo';

type Entry = { name: string; params?: object };
const stack = (...routes: Entry[]) => ({ index: routes.length - 1, routes }) as never;
const names = (path: string) => stateFromPath(path)?.routes.map((r) => r.name);
const top = (path: string) => {
  const routes = stateFromPath(path)?.routes ?? [];
  return routes[routes.length - 1] as Entry | undefined;
};

describe('screen addresses', () => {
  it('gives every route an address of its own, none of them a server path', () => {
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    expect(Object.keys(SCREEN_PATHS).sort()).toEqual(Object.keys(RouteTitles).sort());
    for (const path of paths) expect(path).not.toMatch(/^(api|files|private|printview|app)(\/|$)/);
  });

  it.each<[string, Entry, string]>([
    ['Home', { name: 'Home', params: { logout: true, downloadAlert: true } }, '/home'],
    [
      'a receipt',
      {
        name: 'LorryReceipt',
        params: { name: DEMO_LR_CREATED, trip: 'TRIP 1', list: [{ state: 'a' }], headerKey: 'k' },
      },
      '/lorry-receipt?name=LR-00001&trip=TRIP%201',
    ],
    [
      'a new receipt',
      { name: 'LorryReceipt', params: { name: null, consignment: 'CN-1' } },
      '/lorry-receipt?consignment=CN-1',
    ],
    [
      'an invoice with its record',
      { name: 'VendorInvoiceDetails', params: { parceData: { name: 'PINV-1' } } },
      '/invoices/details',
    ],
    [
      'a contract',
      { name: 'THCDetails', params: { name: 'THC/0001' } },
      '/contracts/details?name=THC%2F0001',
    ],
  ])('writes %s with its plain parameters only', (_what, entry, path) => {
    expect(pathFromState(stack({ name: 'Home' }, entry))).toBe(path);
  });

  it('gives the launch screen the address of the site itself when no other was asked for', () => {
    expect(pathFromState(stack({ name: 'App' }))).toBe('/');
    expect(pathFromState(stack({ name: 'App' }, { name: 'Login' }))).toBe('/login');
  });

  it.each<[string, string[], Entry]>([
    ['/', ['App'], { name: 'App' }],
    ['/login', ['Login'], { name: 'Login' }],
    ['/server-address', ['Login', 'AppUrlConfig'], { name: 'AppUrlConfig' }],
    ['/home', ['Home'], { name: 'Home' }],
    ['/invoices', ['Home', 'VendorInvoice'], { name: 'VendorInvoice' }],
    [
      '/pending-lr?contact_person=Ravi%20Kumar',
      ['Home', 'PendingLRCompletionList'],
      { name: 'PendingLRCompletionList', params: { contact_person: DEMO_CONTACT_PERSON } },
    ],
    [
      '/lorry-receipt?name=LR-00001&trip=TRIP-1',
      ['Home', 'LorryReceipt'],
      { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED, trip: 'TRIP-1' } },
    ],
    [
      '/contracts/details?name=THC%2F0001',
      ['Home', 'THCDetails'],
      { name: 'THCDetails', params: { name: 'THC/0001' } },
    ],
  ])('reads %s back as the stack %p', (path, routes, last) => {
    expect(names(path)).toEqual(routes);
    expect(top(path)).toEqual(last);
  });

  it.each<[string, RouteName]>([
    ['/invoices/details', 'VendorInvoice'],
    ['/invoices/signature', 'VendorInvoice'],
    ['/contracts/details', 'THCList'],
    ['/lorry-receipt/pod', 'Home'],
    ['/lorry-receipt/package?name=PKG-1', 'Home'],
    ['/tds/signature', 'TdsDeclaration'],
  ])('rebuilds %s, whose parameters the address cannot carry, as %s', (path, route) => {
    expect(top(path)).toEqual({ name: route });
  });

  it('leaves an unknown address to the navigator', () => {
    expect(stateFromPath('/no-such-screen')).toBeUndefined();
  });

  it('round-trips every address-only screen', () => {
    const entry = {
      name: 'FileUploader',
      params: { Type: 'Package', docName: 'LR-1', docType: 'Lorry Receipt' },
    };
    expect(top(pathFromState(stack({ name: 'Home' }, entry)))).toEqual(entry);
  });
});

describe('the page title', () => {
  it.each<[Record<string, unknown> | undefined, string | undefined, string]>([
    [{ title: DEMO_LR_CREATED }, 'LorryReceipt', 'LR-00001 - Tarrowind'],
    [
      { title: 'Pending LR completion' },
      'PendingLRCompletionList',
      'Pending LR completion - Tarrowind',
    ],
    [{ title: '' }, 'Login', 'Sign in - Tarrowind'],
    [undefined, 'Home', 'Home - Tarrowind'],
    [undefined, undefined, 'Tarrowind'],
  ])('%p on %p reads %p', (options, name, title) => {
    const route = name ? ({ key: name, name } as never) : undefined;
    expect(documentTitle.formatter?.(options, route)).toBe(title);
  });
});
