import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';

/** One moment's media in a media listing; distinct from the app's media item. */
export const MediaItem = defineModel('MediaItem', {
  momentId: wire.text('moment_id'),
  v: wire.num('v'),
  e: wire.num('e'),
  createdAt: wire.dateTime('created_at'),
  media: wire.modelList('media', () => MediaRef).withDefault([]),
});
export type MediaItem = ModelOf<typeof MediaItem>;
