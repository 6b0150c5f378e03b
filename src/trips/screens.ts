import { lazyFeature } from '../app/lazyFeature';
import type { ScreenRegistry } from '../app/screenEntry';

const trips = lazyFeature(() => import('./views'));
const { preload } = trips;

export const screens: ScreenRegistry = {
  PendingLRCompletionList: { component: trips.screen((f) => f.PendingLRCompletionList), preload },
  PendingPODList: { component: trips.screen((f) => f.PendingPODList), preload },
};
