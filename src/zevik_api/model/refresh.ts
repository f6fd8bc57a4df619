/*
 * Carries the refresh token, which the text form prints as `***`.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Refresh = defineModel('Refresh', {
  refreshToken: wire.text('refresh_token').hidden(),
});
export type Refresh = ModelOf<typeof Refresh>;
