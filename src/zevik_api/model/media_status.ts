import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { mediaRefFields } from './media_ref';

export const MediaStatusStatusEnum = defineEnum('MediaStatusStatusEnum', [
  'pending',
  'processing',
  'ready',
  'failed',
]);
export type MediaStatusStatusEnum = EnumOf<typeof MediaStatusStatusEnum>;
export const MediaStatusStatusEnumTypeTransformer = typeTransformer(MediaStatusStatusEnum);

/** The processing state of an uploaded media object: the media keys, then `status` and `error`. */
export const MediaStatus = defineModel('MediaStatus', {
  ...mediaRefFields,
  status: wire.enumOf('status', MediaStatusStatusEnum),
  error: wire.text('error').optional(),
});
export type MediaStatus = ModelOf<typeof MediaStatus>;
