import { createElement } from 'react';

import { lazyFeature } from '../app/lazyFeature';
import type { ScreenRegistry } from '../app/screenEntry';

const receipt = lazyFeature(() => import('./views'));
const LorryReceiptHeader = receipt.part((f) => f.LorryReceiptHeader);
const { preload } = receipt;

export const screens: ScreenRegistry = {
  LorryReceipt: {
    component: receipt.screen((f) => f.LorryReceipt),
    headerRight: (params) => createElement(LorryReceiptHeader, { params }),
    preload,
  },
  PackageDetails: { component: receipt.screen((f) => f.PackageDetails), preload },
};
