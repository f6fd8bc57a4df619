/*
 * Joins an email and a password, the latter marked hidden, with the device that signs in; all
 * three are required.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Device } from './device';

/** The sign-in body. */
export const Credentials = defineModel('Credentials', {
  email: wire.text('email'),
  password: wire.text('password').hidden(),
  device: wire.model('device', () => Device),
});
export type Credentials = ModelOf<typeof Credentials>;
