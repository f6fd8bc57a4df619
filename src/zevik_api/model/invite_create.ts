/*
 * Carries the request for a new invite: a kind from a closed list, with an optional contact hint
 * and group title.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

/**
 * Unlike Invite, which reads `kind` as plain text, this body accepts just these two values.
 */
export const InviteCreateKindEnum = defineEnum('InviteCreateKindEnum', ['personal', 'company']);
export type InviteCreateKindEnum = EnumOf<typeof InviteCreateKindEnum>;
export const InviteCreateKindEnumTypeTransformer = typeTransformer(InviteCreateKindEnum);

export const InviteCreate = defineModel('InviteCreate', {
  kind: wire.enumOf('kind', InviteCreateKindEnum),
  contactHint: wire.text('contact_hint').optional(),
  groupTitle: wire.text('group_title').optional(),
});
export type InviteCreate = ModelOf<typeof InviteCreate>;
