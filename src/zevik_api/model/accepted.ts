/*
 * Holds a friend's card, which must be present, and a group that may be absent, both named through
 * callbacks.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Group } from './group';
import { PersonCard } from './person_card';

/** The outcome of accepting an invite. */
export const Accepted = defineModel('Accepted', {
  friend: wire.model('friend', () => PersonCard),
  group: wire.model('group', () => Group).optional(),
});
export type Accepted = ModelOf<typeof Accepted>;
