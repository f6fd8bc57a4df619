/*
 * Holds one page of media items, empty when the key is missing, with an optional cursor.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { MediaItem } from './media_item';

export const PageMediaItem = defineModel('PageMediaItem', {
  items: wire.modelList('items', () => MediaItem).withDefault([]),
  nextCursor: wire.text('next_cursor').optional(),
});
export type PageMediaItem = ModelOf<typeof PageMediaItem>;
