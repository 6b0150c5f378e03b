import { createElement } from 'react';

import { lazyFeature } from '../app/lazyFeature';
import type { ScreenRegistry } from '../app/screenEntry';

const documents = lazyFeature(() => import('./views'));
const DownloadHeaderIcon = documents.part((f) => f.DownloadHeaderIcon);
const { preload } = documents;

export const screens: ScreenRegistry = {
  VendorInvoice: { component: documents.screen((f) => f.VendorInvoice), preload },
  VendorInvoiceDetails: {
    component: documents.screen((f) => f.VendorInvoiceDetails),
    headerRight: (params) => createElement(DownloadHeaderIcon, { callingFun: params?.callingFun }),
    preload,
  },
  VendorSignaturePad: { component: documents.screen((f) => f.VendorSignaturePad), preload },
  THCList: { component: documents.screen((f) => f.THCList), preload },
  THCDetails: { component: documents.screen((f) => f.THCDetails), preload },
  TdsDeclaration: {
    component: documents.screen((f) => f.TdsDeclaration),
    headerRight: (params) => createElement(DownloadHeaderIcon, { callingFun: params?.callingFun }),
    preload,
  },
  TdsSignaturePad: { component: documents.screen((f) => f.TdsSignaturePad), preload },
};
