/*
 * Converts the close-circle answer between its wire JSON and a typed value; a list whose key is
 * missing decodes as empty, while the whole number of places left is required.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { BasicPerson } from './basic_person';
import { Blocked } from './blocked';
import { Invite } from './invite';

/** The close-circle listing. */
export const Circle = defineModel('Circle', {
  members: wire.modelList('members', () => BasicPerson).withDefault([]),
  pendingInvites: wire.modelList('pending_invites', () => Invite).withDefault([]),
  blocked: wire.modelList('blocked', () => Blocked).withDefault([]),
  placesLeft: wire.int('places_left'),
});
/**
 * A type and a value may share a name in TypeScript, so one import of Circle serves as both.
 */
export type Circle = ModelOf<typeof Circle>;
