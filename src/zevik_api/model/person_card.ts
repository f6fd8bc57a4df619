import { defineModel, type ModelOf, wire } from '../codec';
import { basicPersonFields } from './basic_person';
import { MomentCard } from './moment_card';

/** The person keys followed by the follow flag and the latest moment, in wire order. */
export const personCardFields = {
  ...basicPersonFields,
  follow: wire.bool('follow').withDefault(false),
  unseen: wire.bool('unseen').withDefault(false),
  latest: wire.model('latest', () => MomentCard).optional(),
};

/** A person's card with the latest moment. */
export const PersonCard = defineModel('PersonCard', personCardFields);
export type PersonCard = ModelOf<typeof PersonCard>;
