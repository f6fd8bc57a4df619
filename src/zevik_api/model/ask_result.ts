/*
 * Ties a message to its chat id and ask id; all three are required.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Message } from './message';

export const AskResult = defineModel('AskResult', {
  chatId: wire.text('chat_id'),
  message: wire.model('message', () => Message),
  askId: wire.text('ask_id'),
});
export type AskResult = ModelOf<typeof AskResult>;
