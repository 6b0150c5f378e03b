import type { ScreenRegistry } from '../app/screenEntry';
import { PendingLRCompletionList, PendingPODList } from './PendingTripList';

export const screens: ScreenRegistry = {
  PendingLRCompletionList: { component: PendingLRCompletionList },
  PendingPODList: { component: PendingPODList },
};
