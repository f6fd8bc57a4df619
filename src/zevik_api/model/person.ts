import { defineModel, type ModelOf, wire } from '../codec';
import { personCardFields } from './person_card';

/** A full profile; distinct from the app's person model. */
export const Person = defineModel('Person', {
  ...personCardFields,
  canAsk: wire.bool('can_ask'),
  askedAt: wire.dateTime('asked_at').optional(),
  silentSince: wire.dateTime('silent_since').optional(),
  serverTime: wire.dateTime('server_time'),
});
export type Person = ModelOf<typeof Person>;
