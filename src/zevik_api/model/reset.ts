import { defineModel, type ModelOf, wire } from '../codec';

/** A password reset by its token. */
export const Reset = defineModel('Reset', {
  token: wire.text('token').hidden(),
  password: wire.text('password').hidden(),
});
export type Reset = ModelOf<typeof Reset>;
