/*
 * Carries the current and the new password, both required and both declared hidden.
 */
import { defineModel, type ModelOf, wire } from '../codec';

/** A password change. */
export const Change = defineModel('Change', {
  currentPassword: wire.text('current_password').hidden(),
  newPassword: wire.text('new_password').hidden(),
});
export type Change = ModelOf<typeof Change>;
