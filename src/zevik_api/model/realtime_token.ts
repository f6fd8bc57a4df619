import { defineModel, type ModelOf, wire } from '../codec';

/** Where and with what the realtime channel is joined. */
export const RealtimeToken = defineModel('RealtimeToken', {
  url: wire.text('url'),
  token: wire.text('token').hidden(),
  expiresAt: wire.dateTime('expires_at'),
});
export type RealtimeToken = ModelOf<typeof RealtimeToken>;
