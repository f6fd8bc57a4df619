/*
 * Describes what is asked for when an upload slot is requested. Two closed sets of names, each
 * with its own transformer, supply the values that the model's `kind` and `source_` fields take.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

export const UploadKindEnum = defineEnum('UploadKindEnum', ['photo', 'video', 'voice', 'avatar']);
export type UploadKindEnum = EnumOf<typeof UploadKindEnum>;
export const UploadKindEnumTypeTransformer = typeTransformer(UploadKindEnum);

/**
 * The model's `source_` field draws from this set but travels as `source`, without the trailing
 * underscore.
 */
export const UploadSource_Enum = defineEnum('UploadSource_Enum', ['camera', 'library', 'mic']);
export type UploadSource_Enum = EnumOf<typeof UploadSource_Enum>;
export const UploadSource_EnumTypeTransformer = typeTransformer(UploadSource_Enum);

/** A request for an upload slot; width and height are never sent. */
export const Upload = defineModel('Upload', {
  kind: wire.enumOf('kind', UploadKindEnum),
  mime: wire.text('mime'),
  bytes: wire.int('bytes'),
  width: wire.int('width').optional(),
  height: wire.int('height').optional(),
  durationMs: wire.int('duration_ms').optional(),
  takenAt: wire.dateTime('taken_at').optional(),
  source_: wire.enumOf('source', UploadSource_Enum),
});
export type Upload = ModelOf<typeof Upload>;
