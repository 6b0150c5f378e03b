import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

export const screens = {
  Outbox: { component: signedIn.screen((f) => f.outbox.OutboxList), preload: signedIn.preload },
} satisfies ScreenRegistry;
