/*
 * Converts one chat message between wire JSON and a typed value, with its quote, media and ask
 * nested inside; PageMessage reads lists of these.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { AskInfo } from './ask_info';
import { MediaRef } from './media_ref';
import { Quote } from './quote';

/**
 * A closed list: a message of another kind fails to decode and takes its whole page with it, so a
 * new kind has to be added here before the app can read it.
 */
export const MessageKindEnum = defineEnum('MessageKindEnum', [
  'text',
  'light',
  'photo',
  'video',
  'voice',
  'ask',
  'status',
  'system',
]);
export type MessageKindEnum = EnumOf<typeof MessageKindEnum>;
export const MessageKindEnumTypeTransformer = typeTransformer(MessageKindEnum);

/**
 * The model does not tie the optional parts to `kind`; a 'photo' without `media` still decodes, so
 * readers must check.
 */
export const Message = defineModel('Message', {
  id: wire.text('id'),
  chatId: wire.text('chat_id'),
  senderId: wire.text('sender_id').optional(),
  kind: wire.enumOf('kind', MessageKindEnum),
  text: wire.text('text').optional(),
  quote: wire.model('quote', () => Quote).optional(),
  quoteDeleted: wire.bool('quote_deleted'),
  media: wire.model('media', () => MediaRef).optional(),
  createdAt: wire.dateTime('created_at'),
  ask: wire.model('ask', () => AskInfo).optional(),
});
export type Message = ModelOf<typeof Message>;
