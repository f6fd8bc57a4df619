/*
 * Pairs a user id with a name, both required; OwnMoment lists these as `lights`.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const LightPerson = defineModel('LightPerson', {
  userId: wire.text('user_id'),
  name: wire.text('name'),
});
export type LightPerson = ModelOf<typeof LightPerson>;
