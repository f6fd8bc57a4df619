/*
 * Carries one required boolean; the text 'true' is not accepted for it.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Follow = defineModel('Follow', {
  follow: wire.bool('follow'),
});
export type Follow = ModelOf<typeof Follow>;
