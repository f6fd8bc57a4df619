/*
 * Pairs a required id with a required `answered` flag.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const AskInfo = defineModel('AskInfo', {
  id: wire.text('id'),
  answered: wire.bool('answered'),
});
export type AskInfo = ModelOf<typeof AskInfo>;
