/*
 * Holds one page of moment cards, empty when the key is missing, with an optional cursor.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { MomentCard } from './moment_card';

export const PageMomentCard = defineModel('PageMomentCard', {
  items: wire.modelList('items', () => MomentCard).withDefault([]),
  nextCursor: wire.text('next_cursor').optional(),
});
export type PageMomentCard = ModelOf<typeof PageMomentCard>;
