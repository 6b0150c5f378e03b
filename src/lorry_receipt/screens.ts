import { createElement } from 'react';

import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const LorryReceiptHeader = signedIn.part((f) => f.lorryReceipt.LorryReceiptHeader);
const { preload } = signedIn;

export const screens = {
  LorryReceipt: {
    component: signedIn.screen((f) => f.lorryReceipt.LorryReceipt),
    headerRight: (params, routeKey) => createElement(LorryReceiptHeader, { params, routeKey }),
    preload,
  },
  PackageDetails: { component: signedIn.screen((f) => f.lorryReceipt.PackageDetails), preload },
} satisfies ScreenRegistry;
