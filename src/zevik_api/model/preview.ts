/*
 * Describes an invite by a required `valid` flag and details that may be missing, so a reader has
 * to cope with an undefined inviter, kind, group title or ring.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { PreviewPerson } from './preview_person';
import { RingPreview } from './ring_preview';

/** What an invite leads to, shown before it is accepted. */
export const Preview = defineModel('Preview', {
  inviter: wire.model('inviter', () => PreviewPerson).optional(),
  kind: wire.text('kind').optional(),
  groupTitle: wire.text('group_title').optional(),
  ring: wire.model('ring', () => RingPreview).optional(),
  valid: wire.bool('valid'),
});
export type Preview = ModelOf<typeof Preview>;
