import { t, type PlainKey } from '../i18n';
import type { ServerDoc, UploadTarget } from '../server/types';

// Every route with its parameters. Screens read parameters with defaults, so most are optional.
export type RootStackParamList = {
  App: undefined;
  // the user ID to fill in when a session has ended
  Login: { userId?: string } | undefined;
  // header flags Home sets on its own entry
  Home: { logout?: boolean; downloadAlert?: boolean; tds?: boolean } | undefined;
  VendorInvoice: undefined;
  VendorInvoiceDetails: { parceData: ServerDoc };
  VendorSignaturePad: { vendorData: ServerDoc };
  THCList: undefined;
  THCDetails: { name: string };
  PendingLRCompletionList: { contact_person?: string; mobile_number?: string };
  AppUrlConfig: { server_url?: string };
  PendingPODList: { contact_person?: string; mobile_number?: string };
  LorryReceipt: {
    name?: string | null;
    consignment?: string;
    trip?: string;
    client?: string;
    // set by the screen for its header: the workflow actions offered
    list?: { state: string; action: string; allowed: string }[];
  };
  FileUploader: {
    Type: string;
    docName: string;
    docType: string;
    url?: string | null;
    model?: string;
    // where a stored result ("payment_url", "packageUrl") is meant to go
    target?: UploadTarget;
  };
  PODUploader: {
    docName: string;
    pod_front_page?: string | null;
    pod_back_page?: string | null;
  };
  PackageDetails: { name?: string | null; LRName: string; workflow_state?: string | null };
  TdsDeclaration: { tdsName?: string };
  TdsSignaturePad: { tds_name?: string };
  PDFCreater: { docType: string; docName: string };
  Outbox: undefined;
};

export type RouteName = keyof RootStackParamList;

// Header titles; null means the route has no header.
export const RouteTitles: Record<RouteName, PlainKey | null> = {
  App: null,
  Login: null,
  Home: 'route.Home',
  VendorInvoice: 'route.VendorInvoice',
  VendorInvoiceDetails: 'route.VendorInvoiceDetails',
  VendorSignaturePad: 'route.VendorSignaturePad',
  THCList: 'route.THCList',
  THCDetails: 'route.THCDetails',
  PendingLRCompletionList: 'route.PendingLRCompletionList',
  AppUrlConfig: 'route.AppUrlConfig',
  PendingPODList: 'route.PendingPODList',
  LorryReceipt: 'route.LorryReceipt',
  FileUploader: 'route.FileUploader',
  PODUploader: 'route.PODUploader',
  PackageDetails: 'route.PackageDetails',
  TdsDeclaration: 'route.TdsDeclaration',
  TdsSignaturePad: 'route.TdsSignaturePad',
  PDFCreater: 'route.PDFCreater',
  Outbox: 'route.Outbox',
};

// A route's fixed title in the current language; '' for a route without a header.
export function fixedTitle(route: RouteName): string {
  const key = RouteTitles[route];
  return key ? t(key) : '';
}

// Titles taken from a parameter when one is given.
export function routeTitle<R extends RouteName>(route: R, params: RootStackParamList[R]): string {
  if (route === 'LorryReceipt') {
    const name = (params as RootStackParamList['LorryReceipt'] | undefined)?.name;
    if (name) return name;
  }
  if (route === 'PODUploader') {
    const docName = (params as RootStackParamList['PODUploader'] | undefined)?.docName;
    if (docName) return docName;
  }
  return fixedTitle(route);
}
