/*
 * Reports how far a data export has come, with a link and its expiry when there are any.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

/**
 * Nothing here ties the status to the link, so a reader has to check that `url` is present even
 * for 'ready'.
 */
export const ExportStatusStatusEnum = defineEnum('ExportStatusStatusEnum', ['queued', 'ready', 'failed']);
export type ExportStatusStatusEnum = EnumOf<typeof ExportStatusStatusEnum>;
export const ExportStatusStatusEnumTypeTransformer = typeTransformer(ExportStatusStatusEnum);

/** The state of an export of the user's data. */
export const ExportStatus = defineModel('ExportStatus', {
  status: wire.enumOf('status', ExportStatusStatusEnum),
  url: wire.text('url').optional(),
  expiresAt: wire.dateTime('expires_at').optional(),
});
export type ExportStatus = ModelOf<typeof ExportStatus>;
