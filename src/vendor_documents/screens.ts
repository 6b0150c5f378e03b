import { createElement } from 'react';

import type { ScreenRegistry } from '../app/screenEntry';
import { DownloadHeaderIcon } from './parts';
import { TdsSignaturePad, VendorSignaturePad } from './SignatureAcceptance';
import { TdsDeclaration } from './TdsDeclaration';
import { THCDetails } from './THCDetails';
import { THCList } from './THCList';
import { VendorInvoice } from './VendorInvoice';
import { VendorInvoiceDetails } from './VendorInvoiceDetails';

export const screens: ScreenRegistry = {
  VendorInvoice: { component: VendorInvoice },
  VendorInvoiceDetails: {
    component: VendorInvoiceDetails,
    headerRight: (params) => createElement(DownloadHeaderIcon, { callingFun: params?.callingFun }),
  },
  VendorSignaturePad: { component: VendorSignaturePad },
  THCList: { component: THCList },
  THCDetails: { component: THCDetails },
  TdsDeclaration: {
    component: TdsDeclaration,
    headerRight: (params) => createElement(DownloadHeaderIcon, { callingFun: params?.callingFun }),
  },
  TdsSignaturePad: { component: TdsSignaturePad },
};
