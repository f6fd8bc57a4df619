import { defineModel, type ModelOf, wire } from '../codec';

/** The ring's latest moment in short. */
export const RingLast = defineModel('RingLast', {
  authorId: wire.text('author_id'),
  word: wire.text('word'),
  at: wire.dateTime('at'),
});
export type RingLast = ModelOf<typeof RingLast>;
