/*
 * Describes a partial profile change whose three fields may each be left unset. Gender is limited
 * here to `f` and `m`, whereas `Me` keeps it as plain text and accepts other values.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

export const ProfilePatchGenderEnum = defineEnum('ProfilePatchGenderEnum', ['f', 'm']);
export type ProfilePatchGenderEnum = EnumOf<typeof ProfilePatchGenderEnum>;
export const ProfilePatchGenderEnumTypeTransformer = typeTransformer(ProfilePatchGenderEnum);

export const ProfilePatch = defineModel('ProfilePatch', {
  name: wire.text('name').optional(),
  gender: wire.enumOf('gender', ProfilePatchGenderEnum).optional(),
  photoMediaId: wire.text('photo_media_id').optional(),
});
export type ProfilePatch = ModelOf<typeof ProfilePatch>;
