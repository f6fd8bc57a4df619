import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';
import { MomentCard } from './moment_card';
import { Weather } from './weather';

/** A person's card with the latest moment. */
export const PersonCard = defineModel('PersonCard', {
  id: wire.text('id'),
  name: wire.text('name'),
  nameForms: wire.textMap('name_forms'),
  gender: wire.text('gender').optional(),
  photo: wire.model('photo', () => MediaRef).optional(),
  utcOffsetMin: wire.int('utc_offset_min'),
  quietUntil: wire.text('quiet_until').optional(),
  weather: wire.model('weather', () => Weather).optional(),
  follow: wire.bool('follow').withDefault(false),
  unseen: wire.bool('unseen').withDefault(false),
  latest: wire.model('latest', () => MomentCard).optional(),
});
export type PersonCard = ModelOf<typeof PersonCard>;
