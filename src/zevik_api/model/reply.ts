/*
 * Carries one required text as the body of a reply.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Reply = defineModel('Reply', {
  text: wire.text('text'),
});
export type Reply = ModelOf<typeof Reply>;
