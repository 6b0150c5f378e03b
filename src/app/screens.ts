// Every route's screen, and how it arrives: the launch and sign-in screens come with the first
// script, the rest with the piece that follows the form (`signedIn`), header parts built from the
// entry's parameters.
import { createElement } from 'react';

import type { RouteName } from '../navigation/routes';
import type { ScreenEntry } from '../navigation/screenEntry';
import { LoginScreen } from '../signin/Login';
import { LaunchScreen } from './Launch';
import { signedIn } from './signedIn';

const { preload } = signedIn;
const HomeHeader = signedIn.part((f) => f.home.HomeHeader);
const LorryReceiptHeader = signedIn.part((f) => f.lorryReceipt.LorryReceiptHeader);
const DownloadHeaderIcon = signedIn.part((f) => f.vendorDocuments.DownloadHeaderIcon);

// every route has its screen: a missing one fails to compile
export const registry: { [R in RouteName]: ScreenEntry<R> } = {
  App: { component: LaunchScreen },
  Login: { component: LoginScreen },
  AppUrlConfig: { component: signedIn.screen((f) => f.serverAddress.AppUrlConfigScreen), preload },
  Home: {
    component: signedIn.screen((f) => f.home.HomeScreen),
    headerRight: (params, routeKey) => createElement(HomeHeader, { params, routeKey }),
    preload,
  },
  VendorInvoice: { component: signedIn.screen((f) => f.vendorDocuments.VendorInvoice), preload },
  VendorInvoiceDetails: {
    component: signedIn.screen((f) => f.vendorDocuments.VendorInvoiceDetails),
    headerRight: (_, routeKey) => createElement(DownloadHeaderIcon, { routeKey }),
    preload,
  },
  VendorSignaturePad: {
    component: signedIn.screen((f) => f.vendorDocuments.VendorSignaturePad),
    preload,
  },
  THCList: { component: signedIn.screen((f) => f.vendorDocuments.THCList), preload },
  THCDetails: { component: signedIn.screen((f) => f.vendorDocuments.THCDetails), preload },
  TdsDeclaration: {
    component: signedIn.screen((f) => f.vendorDocuments.TdsDeclaration),
    headerRight: (_, routeKey) => createElement(DownloadHeaderIcon, { routeKey }),
    preload,
  },
  TdsSignaturePad: {
    component: signedIn.screen((f) => f.vendorDocuments.TdsSignaturePad),
    preload,
  },
  PendingLRCompletionList: {
    component: signedIn.screen((f) => f.trips.PendingLRCompletionList),
    preload,
  },
  PendingPODList: { component: signedIn.screen((f) => f.trips.PendingPODList), preload },
  LorryReceipt: {
    component: signedIn.screen((f) => f.lorryReceipt.LorryReceipt),
    headerRight: (params, routeKey) => createElement(LorryReceiptHeader, { params, routeKey }),
    preload,
  },
  PackageDetails: { component: signedIn.screen((f) => f.lorryReceipt.PackageDetails), preload },
  FileUploader: { component: signedIn.screen((f) => f.attachments.FileUploader), preload },
  PODUploader: { component: signedIn.screen((f) => f.attachments.PODUploader), preload },
  PDFCreater: { component: signedIn.screen((f) => f.attachments.PDFCreater), preload },
  Outbox: { component: signedIn.screen((f) => f.outbox.OutboxList), preload },
};
