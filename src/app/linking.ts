import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { t, type PlainKey } from '../i18n';
import { launchPath, startFrom } from './launchAddress';
import { fixedTitle, type RootStackParamList, type RouteName } from '../navigation/routes';
import { enStart } from '../i18n/en.start';

type State = Parameters<typeof defaultPathFromState>[0];
type ResultState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

export const APP_TITLE = enStart['brand.title'];

// Every screen's address in the web build. Server paths (/api, /files, /private, /printview)
// are never used, so a reload reaches the app and not the server.
export const SCREEN_PATHS: Record<RouteName, string> = {
  App: '',
  Login: 'login',
  Home: 'home',
  VendorInvoice: 'invoices',
  VendorInvoiceDetails: 'invoices/details',
  VendorSignaturePad: 'invoices/signature',
  THCList: 'contracts',
  THCDetails: 'contracts/details',
  PendingLRCompletionList: 'pending-lr',
  AppUrlConfig: 'server-address',
  PendingPODList: 'pending-pod',
  LorryReceipt: 'lorry-receipt',
  FileUploader: 'lorry-receipt/attachment',
  PODUploader: 'lorry-receipt/pod',
  PackageDetails: 'lorry-receipt/package',
  TdsDeclaration: 'tds',
  TdsSignaturePad: 'tds/signature',
  PDFCreater: 'scan-to-pdf',
  Outbox: 'waiting',
};

// The parameters an address carries: plain texts only. Objects (a list record) and the flags
// and handles screens set on their own entries stay out of it.
const ADDRESS_PARAMS: Record<RouteName, readonly string[]> = {
  App: [],
  Login: [],
  Home: [],
  VendorInvoice: [],
  VendorInvoiceDetails: [],
  VendorSignaturePad: [],
  THCList: [],
  THCDetails: ['name'],
  PendingLRCompletionList: ['contact_person', 'mobile_number'],
  AppUrlConfig: [],
  PendingPODList: ['contact_person', 'mobile_number'],
  LorryReceipt: ['name', 'consignment', 'trip', 'client'],
  FileUploader: ['Type', 'docName', 'docType', 'url', 'model'],
  PODUploader: ['docName', 'pod_front_page', 'pod_back_page'],
  PackageDetails: ['name', 'LRName', 'workflow_state'],
  TdsDeclaration: ['tdsName'],
  TdsSignaturePad: ['tds_name'],
  PDFCreater: ['docType', 'docName'],
  Outbox: [],
};

// A screen that cannot be rebuilt from its address (it needs a record, or a parameter the
// address lacks) comes back as the screen it was opened from.
const REBUILT_AS: Partial<Record<RouteName, { needs: readonly string[]; otherwise: RouteName }>> = {
  VendorInvoiceDetails: { needs: ['parceData'], otherwise: 'VendorInvoice' },
  VendorSignaturePad: { needs: ['vendorData'], otherwise: 'VendorInvoice' },
  THCDetails: { needs: ['name'], otherwise: 'THCList' },
  FileUploader: { needs: ['Type', 'docName', 'docType'], otherwise: 'Home' },
  PODUploader: { needs: ['docName'], otherwise: 'Home' },
  PackageDetails: { needs: ['LRName'], otherwise: 'Home' },
  PDFCreater: { needs: ['docType', 'docName'], otherwise: 'Home' },
  TdsSignaturePad: { needs: ['tds_name'], otherwise: 'TdsDeclaration' },
};

// Screens that start a stack of their own; every other one sits on Home after a reload,
// so Back has somewhere to go.
const STACK_ROOTS: Partial<Record<RouteName, RouteName[]>> = {
  App: [],
  Login: [],
  Home: [],
  AppUrlConfig: ['Login'],
};

const screens = Object.fromEntries(
  Object.entries(SCREEN_PATHS).map(([route, path]) => [route, { path, exact: true }])
) as PathConfigMap<RootStackParamList>;

function addressParams(
  route: RouteName,
  params: object | undefined
): Record<string, string> | undefined {
  if (!params) return undefined;
  const kept: Record<string, string> = {};
  for (const key of ADDRESS_PARAMS[route]) {
    const value = (params as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

export function pathFromState(state: State): string {
  if (state.routes[state.index ?? state.routes.length - 1]?.name === 'App') return launchPath();
  const routes = state.routes.map((r) => ({
    ...r,
    params: addressParams(r.name as RouteName, r.params as object | undefined),
  }));
  return defaultPathFromState({ ...state, routes } as State, { screens });
}

export function stateFromPath(path: string): ResultState | undefined {
  const parsed = defaultStateFromPath<RootStackParamList>(path, { screens });
  const top = parsed?.routes[parsed.routes.length - 1];
  if (!top || !(top.name in SCREEN_PATHS)) return undefined;
  let name = top.name as RouteName;
  let params = addressParams(name, top.params as object | undefined);
  const rule = REBUILT_AS[name];
  if (rule && !rule.needs.every((key) => params?.[key] !== undefined)) {
    name = rule.otherwise;
    params = undefined;
  }
  const below = STACK_ROOTS[name] ?? ['Home'];
  return {
    index: below.length,
    routes: [...below.map((r) => ({ name: r })), params ? { name, params } : { name }],
  } as ResultState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // the browser's address bar and history; the phone app opens no links
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
  getStateFromPath: (path) => startFrom(stateFromPath(path), path),
  getPathFromState: (state) => pathFromState(state as State),
};

const UNTITLED: Partial<Record<RouteName, PlainKey>> = {
  App: 'title.loading',
  Login: 'title.signIn',
};

function untitled(name: RouteName): string | undefined {
  const key = UNTITLED[name];
  return key ? t(key) : fixedTitle(name) || undefined;
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const name = route?.name as RouteName | undefined;
    const title =
      (typeof options?.title === 'string' && options.title !== '' ? options.title : undefined) ??
      (name ? untitled(name) : undefined);
    return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
  },
};
