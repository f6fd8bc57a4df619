/*
 * Nests the device in the sign-up body and hides the password in the text form, though not in the
 * JSON.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Device } from './device';

/** The sign-up body. */
export const Register = defineModel('Register', {
  email: wire.text('email'),
  password: wire.text('password').hidden(),
  device: wire.model('device', () => Device),
  consent: wire.bool('consent'),
});
export type Register = ModelOf<typeof Register>;
