/*
 * Holds the part of a moment card meant for its author; audience, seen count and end time are
 * required, while missing lights read as empty.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Audience } from './audience';
import { LightPerson } from './light_person';

export const OwnMoment = defineModel('OwnMoment', {
  audience: wire.model('audience', () => Audience),
  seenCount: wire.int('seen_count'),
  lights: wire.modelList('lights', () => LightPerson).withDefault([]),
  visibleUntil: wire.dateTime('visible_until'),
});
export type OwnMoment = ModelOf<typeof OwnMoment>;
