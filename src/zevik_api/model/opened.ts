/*
 * Carries the kind of a tapped push as a one-key body.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

/**
 * The six inbox kinds of NotificationKindEnum plus 'message' and 'morning'; the two lists are
 * separate, so a new kind may need adding to both.
 */
export const OpenedKindEnum = defineEnum('OpenedKindEnum', [
  'light',
  'reply',
  'ask',
  'message',
  'joined',
  'moment',
  'back',
  'morning',
]);
export type OpenedKindEnum = EnumOf<typeof OpenedKindEnum>;
export const OpenedKindEnumTypeTransformer = typeTransformer(OpenedKindEnum);

/** The kind of a tapped push notification. */
export const Opened = defineModel('Opened', {
  kind: wire.enumOf('kind', OpenedKindEnum),
});
export type Opened = ModelOf<typeof Opened>;
