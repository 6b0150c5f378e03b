import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const { preload } = signedIn;

export const screens = {
  PendingLRCompletionList: {
    component: signedIn.screen((f) => f.trips.PendingLRCompletionList),
    preload,
  },
  PendingPODList: { component: signedIn.screen((f) => f.trips.PendingPODList), preload },
} satisfies ScreenRegistry;
