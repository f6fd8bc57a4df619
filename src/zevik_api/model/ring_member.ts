import { defineModel, type ModelOf, wire } from '../codec';
import { basicPersonFields } from './basic_person';
import { MomentCard } from './moment_card';

/** One member of a ring, with what the user may see of them. */
export const RingMember = defineModel('RingMember', {
  ...basicPersonFields,
  sharesPlace: wire.bool('shares_place'),
  friend: wire.bool('friend'),
  joinedAt: wire.dateTime('joined_at'),
  latest: wire.model('latest', () => MomentCard).optional(),
  unseen: wire.bool('unseen').withDefault(false),
});
export type RingMember = ModelOf<typeof RingMember>;
