import { TextMap } from '../api_helper';
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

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
  id: wire.text('id'),
  kind: wire.text('kind'),
  width: wire.int('width').optional(),
  height: wire.int('height').optional(),
  durationMs: wire.int('duration_ms').optional(),
  urls: wire.textMap('urls').withDefault(TextMap.empty),
  expiresAt: wire.dateTime('expires_at').optional(),
  waveform: wire.numList('waveform').withDefault([]),
  status: wire.enumOf('status', MediaStatusStatusEnum),
  error: wire.text('error').optional(),
});
export type MediaStatus = ModelOf<typeof MediaStatus>;
