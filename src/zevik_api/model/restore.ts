/*
 * Carries one required date-time, which is written back as UTC text.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Restore = defineModel('Restore', {
  restoreUntil: wire.dateTime('restore_until'),
});
export type Restore = ModelOf<typeof Restore>;
