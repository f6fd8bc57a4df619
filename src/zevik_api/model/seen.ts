/*
 * Carries a list of ids, which is empty when the key is missing.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Seen = defineModel('Seen', {
  ids: wire.textList('ids').withDefault([]),
});
export type Seen = ModelOf<typeof Seen>;
