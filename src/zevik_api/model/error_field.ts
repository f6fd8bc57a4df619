/*
 * Pairs a field name with a code, both required plain texts.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const ErrorField = defineModel('ErrorField', {
  field: wire.text('field'),
  code: wire.text('code'),
});
export type ErrorField = ModelOf<typeof ErrorField>;
