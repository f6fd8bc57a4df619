/*
 * Carries one required id text and nothing else.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const ID = defineModel('ID', {
  id: wire.text('id'),
});
export type ID = ModelOf<typeof ID>;
