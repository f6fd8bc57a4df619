/*
 * Wraps one user id, carried as `user_id`.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const UserID = defineModel('UserID', {
  userId: wire.text('user_id'),
});
export type UserID = ModelOf<typeof UserID>;
