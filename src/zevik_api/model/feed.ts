/*
 * Gathers the home screen's data into one answer, nested models included. Missing friends or
 * invites read as empty, but `me`, `care` and `unread` must be present, and one unusable card
 * fails the whole feed.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Care } from './care';
import { Invite } from './invite';
import { PersonCard } from './person_card';
import { Unread } from './unread';

/** The home feed. */
export const Feed = defineModel('Feed', {
  serverTime: wire.dateTime('server_time'),
  me: wire.model('me', () => PersonCard),
  friends: wire.modelList('friends', () => PersonCard).withDefault([]),
  pendingInvites: wire.modelList('pending_invites', () => Invite).withDefault([]),
  placesLeft: wire.int('places_left'),
  care: wire.model('care', () => Care),
  unread: wire.model('unread', () => Unread),
});
export type Feed = ModelOf<typeof Feed>;
