import type { ScreenRegistry } from '../app/screenEntry';
import { OutboxList } from './OutboxList';

export const screens = {
  Outbox: { component: OutboxList },
} satisfies ScreenRegistry;
