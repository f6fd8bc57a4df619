/*
 * Carries a chat message to be sent, as text or as the id of a media object, optionally quoting a
 * moment.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

/**
 * Four of the eight kinds that Message reads; 'light', 'ask', 'status' and 'system' are not
 * accepted here.
 */
export const NewMessageKindEnum = defineEnum('NewMessageKindEnum', ['text', 'photo', 'video', 'voice']);
export type NewMessageKindEnum = EnumOf<typeof NewMessageKindEnum>;
export const NewMessageKindEnumTypeTransformer = typeTransformer(NewMessageKindEnum);

export const NewMessage = defineModel('NewMessage', {
  kind: wire.enumOf('kind', NewMessageKindEnum),
  text: wire.text('text').optional(),
  mediaId: wire.text('media_id').optional(),
  quoteMomentId: wire.text('quote_moment_id').optional(),
});
export type NewMessage = ModelOf<typeof NewMessage>;
