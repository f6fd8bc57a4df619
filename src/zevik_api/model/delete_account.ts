/*
 * Carries one required password, marked hidden like the one in Credentials.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const DeleteAccount = defineModel('DeleteAccount', {
  password: wire.text('password').hidden(),
});
export type DeleteAccount = ModelOf<typeof DeleteAccount>;
