/*
 * Decodes an error body with four required keys. A missing `detail` or `errors` becomes an empty
 * text or list, while a `retry_after` given as text is dropped to undefined.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { ErrorField } from './error_field';

/** A problem-details error body. */
export const ProblemDetail = defineModel('ProblemDetail', {
  type: wire.text('type'),
  title: wire.text('title'),
  status: wire.int('status'),
  code: wire.text('code'),
  detail: wire.text('detail').withDefault(''),
  errors: wire.modelList('errors', () => ErrorField).withDefault([]),
  requestId: wire.text('request_id').optional(),
  retryAfter: wire.int('retry_after').optional(),
});
export type ProblemDetail = ModelOf<typeof ProblemDetail>;
