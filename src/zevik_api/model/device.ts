/*
 * Describes one app installation by an id, a version text and a platform from a closed list;
 * Credentials nests it.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

/**
 * These are the exact wire texts; matching is case-sensitive, and an unlisted text is a type
 * failure.
 */
export const DevicePlatformEnum = defineEnum('DevicePlatformEnum', ['ios', 'android', 'web']);
export type DevicePlatformEnum = EnumOf<typeof DevicePlatformEnum>;
export const DevicePlatformEnumTypeTransformer = typeTransformer(DevicePlatformEnum);

/** The installation, sent with sign-in and sign-up. */
export const Device = defineModel('Device', {
  id: wire.text('id'),
  platform: wire.enumOf('platform', DevicePlatformEnum),
  appVersion: wire.text('app_version'),
});
export type Device = ModelOf<typeof Device>;
