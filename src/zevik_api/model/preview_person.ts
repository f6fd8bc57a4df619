/*
 * Holds a name that has to be present, next to a photo, `v`, `e` and `word` that may each be
 * undefined.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';

/** The inviter as an invite preview shows them. */
export const PreviewPerson = defineModel('PreviewPerson', {
  name: wire.text('name'),
  photo: wire.model('photo', () => MediaRef).optional(),
  v: wire.num('v').optional(),
  e: wire.num('e').optional(),
  word: wire.text('word').optional(),
});
export type PreviewPerson = ModelOf<typeof PreviewPerson>;
