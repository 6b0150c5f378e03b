import { useEffect } from 'react';

import { startOutbox } from './sender';

// Mounted where the signed-in part of the app starts: it starts the outbox's sender and
// draws nothing.
export function OutboxSender() {
  useEffect(() => startOutbox(), []);
  return null;
}
