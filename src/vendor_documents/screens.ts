import { createElement } from 'react';

import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const DownloadHeaderIcon = signedIn.part((f) => f.vendorDocuments.DownloadHeaderIcon);
const { preload } = signedIn;

export const screens = {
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
} satisfies ScreenRegistry;
