import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';
import { MomentCard } from './moment_card';
import { Weather } from './weather';

/** One member of a ring, with what the user may see of them. */
export const RingMember = defineModel('RingMember', {
  id: wire.text('id'),
  name: wire.text('name'),
  nameForms: wire.textMap('name_forms'),
  gender: wire.text('gender').optional(),
  photo: wire.model('photo', () => MediaRef).optional(),
  utcOffsetMin: wire.int('utc_offset_min'),
  quietUntil: wire.text('quiet_until').optional(),
  weather: wire.model('weather', () => Weather).optional(),
  sharesPlace: wire.bool('shares_place'),
  friend: wire.bool('friend'),
  joinedAt: wire.dateTime('joined_at'),
  latest: wire.model('latest', () => MomentCard).optional(),
  unseen: wire.bool('unseen').withDefault(false),
});
export type RingMember = ModelOf<typeof RingMember>;
