import { useOutboxSending } from './useOutbox';

// Sends waiting uploads at every chance while the app runs; it draws nothing.
export function OutboxSender() {
  useOutboxSending();
  return null;
}
