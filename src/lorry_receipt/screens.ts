import { createElement } from 'react';

import type { ScreenRegistry } from '../app/screenEntry';
import { LorryReceipt } from './LorryReceipt';
import { LorryReceiptHeader } from './LorryReceiptHeader';
import { PackageDetails } from './PackageDetails';

export const screens: ScreenRegistry = {
  LorryReceipt: {
    component: LorryReceipt,
    headerRight: (params) => createElement(LorryReceiptHeader, { params }),
  },
  PackageDetails: { component: PackageDetails },
};
