/*
 * Carries an optional title and member ids; when decoding, a missing title stays absent but
 * missing ids become an empty list.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const GroupPatch = defineModel('GroupPatch', {
  title: wire.text('title').optional(),
  memberIds: wire.textList('member_ids').withDefault([]),
});
export type GroupPatch = ModelOf<typeof GroupPatch>;
