/*
 * Wraps one required status text, kept as plain text without an enum.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Processing = defineModel('Processing', {
  status: wire.text('status'),
});
export type Processing = ModelOf<typeof Processing>;
