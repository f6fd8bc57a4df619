import { defineModel, type ModelOf, wire } from '../codec';

/** The id and title of a group or a ring. */
export const GroupSummary = defineModel('GroupSummary', {
  id: wire.text('id'),
  title: wire.text('title'),
});
export type GroupSummary = ModelOf<typeof GroupSummary>;
