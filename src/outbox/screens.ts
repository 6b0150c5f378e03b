import type { ScreenRegistry } from '../app/screenEntry';
import { OutboxList } from './OutboxList';

export const screens: ScreenRegistry = {
  Outbox: { component: OutboxList },
};
