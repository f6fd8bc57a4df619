/*
 * Wraps one required text, sent as `chat_id`.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const ChatID = defineModel('ChatID', {
  chatId: wire.text('chat_id'),
});
export type ChatID = ModelOf<typeof ChatID>;
