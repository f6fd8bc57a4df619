import { defineModel, type ModelOf, wire } from '../codec';

/** The signed-in user inside a session answer. */
export const TokenMe = defineModel('TokenMe', {
  id: wire.text('id'),
  name: wire.text('name'),
  onboarded: wire.bool('onboarded'),
});
export type TokenMe = ModelOf<typeof TokenMe>;
