import { defineModel, type ModelOf, wire } from '../codec';
import { TokenMe } from './token_me';

/** A session: the access token kept in memory, the refresh token and the user id stored. */
export const Tokens = defineModel('Tokens', {
  accessToken: wire.text('access_token').hidden(),
  accessExpiresAt: wire.dateTime('access_expires_at'),
  refreshToken: wire.text('refresh_token').hidden(),
  me: wire.model('me', () => TokenMe),
});
export type Tokens = ModelOf<typeof Tokens>;
