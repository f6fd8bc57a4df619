/*
 * Models two integer counters, each declared with 0 as its default.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Unread = defineModel('Unread', {
  notifications: wire.int('notifications').withDefault(0),
  chats: wire.int('chats').withDefault(0),
});
export type Unread = ModelOf<typeof Unread>;
