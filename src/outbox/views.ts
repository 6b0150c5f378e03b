export { OutboxList } from './OutboxList';
export { OutboxSender } from './OutboxSender';
