import { defineModel, type ModelOf, wire } from '../codec';

/** A group member, or the person behind a ring event. */
export const Member = defineModel('Member', {
  id: wire.text('id'),
  name: wire.text('name'),
  gender: wire.text('gender').optional(),
});
export type Member = ModelOf<typeof Member>;
