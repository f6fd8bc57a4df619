/*
 * Pairs a message with the id of its chat; both have to be present.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Message } from './message';

export const ReplyResult = defineModel('ReplyResult', {
  chatId: wire.text('chat_id'),
  message: wire.model('message', () => Message),
});
export type ReplyResult = ModelOf<typeof ReplyResult>;
