/*
 * Carries one required email text as a body of its own.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Forgot = defineModel('Forgot', {
  email: wire.text('email'),
});
export type Forgot = ModelOf<typeof Forgot>;
