/*
 * Describes a report that has to name a user and a reason, while the moment, message and comment
 * may be left out. The reason is matched exactly against six wire texts, so `Spam` would not
 * decode.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';

export const ReportReasonEnum = defineEnum('ReportReasonEnum', [
  'abuse',
  'sexual',
  'threat',
  'impersonation',
  'spam',
  'other',
]);
export type ReportReasonEnum = EnumOf<typeof ReportReasonEnum>;
export const ReportReasonEnumTypeTransformer = typeTransformer(ReportReasonEnum);

export const Report = defineModel('Report', {
  userId: wire.text('user_id'),
  momentId: wire.text('moment_id').optional(),
  messageId: wire.text('message_id').optional(),
  reason: wire.enumOf('reason', ReportReasonEnum),
  comment: wire.text('comment').optional(),
});
export type Report = ModelOf<typeof Report>;
