import { TextMap } from '../api_helper';
import { defineModel, type ModelOf, wire } from '../codec';

/** The media keys, in wire order; other media models start with them. */
export const mediaRefFields = {
  id: wire.text('id'),
  kind: wire.text('kind'),
  width: wire.int('width').optional(),
  height: wire.int('height').optional(),
  durationMs: wire.int('duration_ms').optional(),
  urls: wire.textMap('urls').withDefault(TextMap.empty),
  expiresAt: wire.dateTime('expires_at').optional(),
  waveform: wire.numList('waveform').withDefault([]),
};

/** A media object: signed URLs by variant name, their expiry and, for voice, the waveform. */
export const MediaRef = defineModel('MediaRef', mediaRefFields);
export type MediaRef = ModelOf<typeof MediaRef>;
