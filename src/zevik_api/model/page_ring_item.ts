import { defineModel, type ModelOf, wire } from '../codec';
import { RingItem } from './ring_item';

/** One page of a ring's feed; no `nextCursor` means no further page. */
export const PageRingItem = defineModel('PageRingItem', {
  items: wire.modelList('items', () => RingItem).withDefault([]),
  nextCursor: wire.text('next_cursor').optional(),
});
export type PageRingItem = ModelOf<typeof PageRingItem>;
