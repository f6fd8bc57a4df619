/*
 * Carries the quoted moment's own fields along with its id, all of them required except `thumb`,
 * which may be undefined.
 */
import { defineModel, type ModelOf, wire } from '../codec';

/** The quoted moment inside a message. */
export const Quote = defineModel('Quote', {
  id: wire.text('id'),
  authorId: wire.text('author_id'),
  v: wire.num('v'),
  e: wire.num('e'),
  word: wire.text('word'),
  note: wire.text('note'),
  createdAt: wire.dateTime('created_at'),
  thumb: wire.text('thumb').optional(),
});
export type Quote = ModelOf<typeof Quote>;
