/*
 * Carries a new moment with its audience choices. Decoding needs just `v` and `e`; encoding writes
 * all nine keys, with null for an absent optional value.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const NewMoment = defineModel('NewMoment', {
  v: wire.num('v'),
  e: wire.num('e'),
  label: wire.text('label').optional(),
  note: wire.text('note').withDefault(''),
  mediaIds: wire.textList('media_ids').withDefault([]),
  audienceGroupId: wire.text('audience_group_id').optional(),
  toClose: wire.bool('to_close').withDefault(true),
  ringIds: wire.textList('ring_ids').withDefault([]),
  askId: wire.text('ask_id').optional(),
});
export type NewMoment = ModelOf<typeof NewMoment>;
