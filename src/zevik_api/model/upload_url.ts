/*
 * Holds where and how to send an upload, with `PUT` as the declared default method.
 */
import { defineModel, type ModelOf, wire } from '../codec';

/** A signed upload target. */
export const UploadURL = defineModel('UploadURL', {
  url: wire.text('url'),
  method: wire.text('method').withDefault('PUT'),
  headers: wire.textMap('headers'),
  expiresAt: wire.dateTime('expires_at'),
});
export type UploadURL = ModelOf<typeof UploadURL>;
