/*
 * Pairs a push token with its provider and a permission flag. The provider has to match one of
 * three wire texts exactly. The token prints as `***` in the text form, but the JSON still carries
 * it.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

export const PushDeviceProviderEnum = defineEnum('PushDeviceProviderEnum', ['apns', 'fcm', 'rustore']);
export type PushDeviceProviderEnum = EnumOf<typeof PushDeviceProviderEnum>;
export const PushDeviceProviderEnumTypeTransformer = typeTransformer(PushDeviceProviderEnum);

/** The installation's push registration. */
export const PushDevice = defineModel('PushDevice', {
  provider: wire.enumOf('provider', PushDeviceProviderEnum),
  token: wire.text('token').hidden(),
  pushAllowed: wire.bool('push_allowed'),
});
export type PushDevice = ModelOf<typeof PushDevice>;
