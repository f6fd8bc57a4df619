/*
 * Answers with a required chat id and a flag that reads as true when missing.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const LightResult = defineModel('LightResult', {
  chatId: wire.text('chat_id'),
  lit: wire.bool('lit').withDefault(true),
});
export type LightResult = ModelOf<typeof LightResult>;
