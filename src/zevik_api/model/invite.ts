import { defineModel, type ModelOf, wire } from '../codec';

/** A pending invite of the user; `kind` stays plain text. */
export const Invite = defineModel('Invite', {
  id: wire.text('id'),
  kind: wire.text('kind'),
  maxUses: wire.int('max_uses'),
  uses: wire.int('uses'),
  contactHint: wire.text('contact_hint').optional(),
  expiresAt: wire.dateTime('expires_at'),
  createdAt: wire.dateTime('created_at'),
});
export type Invite = ModelOf<typeof Invite>;
