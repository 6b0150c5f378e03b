import { formatInvoiceDate, validatePackage, EMPTY_PACKAGE, PACKAGE_MESSAGES } from './packageForm';
import {
  paymentRules,
  formatPaymentDate,
  buildDispatchBody,
  buildSaveBody,
  buildUpdateBody,
  fieldsFromDoc,
  mergeFill,
} from './lrForm';
import { permittedTransitions, type WorkflowTransition } from './RolePermissions';

const t = (action: string, allowed: string, state = 'LR Created'): WorkflowTransition => ({
  state,
  action,
  allowed,
});

describe('the role rule', () => {
  const transitions = [t('A', 'All'), t('B', 'Vendor LR User'), t('C', 'Finance Manager')];
  it.each([
    ['a user with one role sees "All" and its own', ['Vendor LR User'], ['A', 'B']],
    ['a user with an unrelated role still sees "All"', ['Guest'], ['A']],
    ['a user with no role sees nothing, not even "All"', [], []],
    ['roles are compared exactly', ['vendor lr user', 'Finance Manager '], ['A']],
  ])('%s', (_label, roles, expected) => {
    expect(permittedTransitions(transitions, roles).map((x) => x.action)).toEqual(expected);
  });
});

describe('payment section rules', () => {
  it.each([
    ['LR Created', 1, false, false],
    ['In Transit', 1, false, false],
    ['Arrived at Destination', 1, true, true],
    ['POD Collected by Driver', 1, true, true],
    ['FOD Verified', 1, true, true],
    ['Pending FOD Confirmation', 1, true, false],
    ['FOD Confirmed by Client', 1, true, false],
    ['POD Collected by GOPS', 1, true, true],
    ['POD Dispatched to COPS', 1, true, true],
    ['POD Received by COPS', 1, false, false],
    ['Pending FOD Confirmation', 0, false, false],
    ['Arrived at Destination', 0, false, true],
  ])('%s with topay %p: shown %p, locked %p', (state, topay, showPayment, paymentLocked) => {
    expect(paymentRules(state, topay)).toEqual({ showPayment, paymentLocked });
  });
});

describe('dates', () => {
  it('gives the payment date with a colon between day and time', () => {
    expect(formatPaymentDate(new Date(2020, 2, 7, 14, 5, 9))).toBe('07-03-2020:14:05:09');
  });
  it('gives the invoice date year first without the time', () => {
    expect(formatInvoiceDate(new Date(2025, 0, 9, 23, 30))).toBe('2025-01-09');
  });
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '31-12-2026:23:59:59', '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0, 0), '01-01-2027:00:00:00', '2027-01-01'],
  ])('keeps two digits at the edges of a day and a year: %p', (at, payment, invoice) => {
    expect(formatPaymentDate(at)).toBe(payment);
    expect(formatInvoiceDate(at)).toBe(invoice);
  });
});

describe('the save body', () => {
  const loaded = fieldsFromDoc({
    ots: 'OTS-1',
    insurance_liability: 12.5,
    amount_received: 250,
    packages: [],
    mode_of_transaction: 'Cheque',
  });
  it('turns a loaded amount into text and keeps a number as loaded', () => {
    expect(loaded.amount_received).toBe('250');
    expect(loaded.insurance_liability).toBe(12.5);
  });
  it('on create leaves out every empty value and every number', () => {
    expect(buildSaveBody(loaded)).toEqual({
      ots: 'OTS-1',
      amount_received: '250',
      mode_of_transaction: 'Cheque',
    });
  });
  it('on update sends a text the user emptied as the empty text, in its place', () => {
    const edited = {
      ...loaded,
      ots: '',
      mode_of_transaction: null,
      amount_received: '',
      collected_by: '',
    };
    const changed = ['ots', 'mode_of_transaction', 'amount_received', 'collected_by'] as const;
    const body = buildUpdateBody(edited, loaded, changed, undefined);
    expect(body).toEqual({ ots: '', mode_of_transaction: '', amount_received: '' });
    expect(Object.keys(body)).toEqual(['ots', 'mode_of_transaction', 'amount_received']);
  });
  it('on update sends only the fields changed here, and the modified of the copy read', () => {
    const read = fieldsFromDoc({
      ots: 'OTS-1',
      consignment_reference_number: 'CN-1',
      pod_front_page: '/files/old.jpeg',
      packages: [{ name: 'GD-1' }],
    });
    const edited = { ...read, consignment_reference_number: 'CN-2' };
    expect(
      buildUpdateBody(edited, read, ['consignment_reference_number'], '2026-12-25 10:00:00.000001')
    ).toEqual({ consignment_reference_number: 'CN-2', modified: '2026-12-25 10:00:00.000001' });
    // nothing changed: only the copy's time, and no package rows ever
    expect(buildUpdateBody(read, read, [], 'M')).toEqual({ modified: 'M' });
  });
  it.each(['pod_front_page', 'pod_back_page', 'eway_bill', 'payment_proof'] as const)(
    'on update sends %s only when the user changed it on the form',
    (key) => {
      const withFile = fieldsFromDoc({ ots: 'OTS-1', [key]: '/files/old.jpeg' });
      expect(buildUpdateBody(withFile, withFile, [], undefined)).toEqual({});
      const changed = { ...withFile, [key]: '/files/new.jpeg' };
      expect(buildUpdateBody(changed, withFile, [key], undefined)).toEqual({
        [key]: '/files/new.jpeg',
      });
      // a create has nothing to overwrite
      expect(buildSaveBody(withFile)).toMatchObject({ [key]: '/files/old.jpeg' });
    }
  );
  it('keeps the user changes over a reload and takes the rest', () => {
    const server = fieldsFromDoc({ ots: 'NEW', consignment_reference_number: 'SERVER' });
    const current = { ...loaded, ots: 'TYPED', consignment_reference_number: 'OLD' };
    expect(mergeFill(server, current, ['ots'])).toMatchObject({
      ots: 'TYPED',
      consignment_reference_number: 'SERVER',
    });
  });
});

describe('the dispatch body', () => {
  it.each([
    ['Person', null, null, false],
    ['Person', null, '1234567890', true],
    ['Person', 'P', 'abcdefghi', false],
    ['Courier', null, null, true],
    [null, 'x', 'y', true],
  ] as const)('%s with %p / %p passes: %p', (mode, name, number, ok) => {
    expect(buildDispatchBody(mode, name, number).ok).toBe(ok);
  });
  it('sends nothing for the empty choice', () => {
    expect(buildDispatchBody(null, 'x', 'y')).toEqual({ ok: true, body: {} });
  });
});

describe('the package form', () => {
  it('asks for all eight inputs, and clears the error of a filled one', () => {
    const all = validatePackage(EMPTY_PACKAGE, 'LR-1', null);
    expect(all.body).toBeNull();
    expect(Object.values(all.errors)).toEqual(Object.values(PACKAGE_MESSAGES));
    const one = validatePackage({ ...EMPTY_PACKAGE, packing_method: ' ' }, 'LR-1', null);
    expect(one.errors.packing_method).toBe('');
    expect(Object.values(one.errors).filter((e) => e !== '')).toHaveLength(7);
  });
  it('names the package on update only', () => {
    const filled = {
      goods_invoice_number: 'I',
      invoice_date: '2025-01-09',
      goods_value: '0',
      no_of_pkg: '1',
      packing_method: 'Box',
      actual_weight: '2',
      invoice_copy: '/f',
      uom: 'Kgs',
    };
    expect(validatePackage(filled, 'LR-1', null).body).toEqual({
      ...filled,
      doctype: 'Goods Detail',
      parent: 'LR-1',
    });
    expect(validatePackage(filled, 'LR-1', 'GD-9').body).toEqual({
      ...filled,
      doctype: 'Goods Detail',
      parent: 'LR-1',
      name: 'GD-9',
    });
  });
});
