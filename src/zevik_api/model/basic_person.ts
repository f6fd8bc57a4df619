import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';
import { Weather } from './weather';

/** The keys every person model starts with, in wire order. */
export const basicPersonFields = {
  id: wire.text('id'),
  name: wire.text('name'),
  nameForms: wire.textMap('name_forms'),
  gender: wire.text('gender').optional(),
  photo: wire.model('photo', () => MediaRef).optional(),
  utcOffsetMin: wire.int('utc_offset_min'),
  quietUntil: wire.text('quiet_until').optional(),
  weather: wire.model('weather', () => Weather).optional(),
};

/** A person without moment data. */
export const BasicPerson = defineModel('BasicPerson', basicPersonFields);
export type BasicPerson = ModelOf<typeof BasicPerson>;
