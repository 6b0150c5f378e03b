// The trip worklists, fetched on demand as one piece.
export { PendingLRCompletionList, PendingPODList } from './PendingTripList';
