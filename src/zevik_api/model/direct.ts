/*
 * Carries one required user id under the wire key user_id.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Direct = defineModel('Direct', {
  userId: wire.text('user_id'),
});
export type Direct = ModelOf<typeof Direct>;
