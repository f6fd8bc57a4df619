import { defineModel, type ModelOf, wire } from '../codec';
import { Group } from './group';

/** A new invite; `code` may be empty, and then only the link is shared. */
export const CreatedInvite = defineModel('CreatedInvite', {
  id: wire.text('id'),
  url: wire.text('url'),
  code: wire.text('code'),
  // Plain text, so that a kind this app does not know never fails the answer.
  kind: wire.text('kind'),
  maxUses: wire.int('max_uses'),
  expiresAt: wire.dateTime('expires_at'),
  group: wire.model('group', () => Group).optional(),
});
export type CreatedInvite = ModelOf<typeof CreatedInvite>;
