/*
 * Carries a required title and a list of member ids that reads as empty when missing.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const GroupCreate = defineModel('GroupCreate', {
  title: wire.text('title'),
  memberIds: wire.textList('member_ids').withDefault([]),
});
export type GroupCreate = ModelOf<typeof GroupCreate>;
