/*
 * Converts one moment between wire JSON and a typed value, nesting its media, weather and
 * owner-only part. The two numbers `v` and `e` may arrive as text, but the offset must be a whole
 * number. An `own` part that is present yet incomplete fails the card and the feed that holds it.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';
import { OwnMoment } from './own_moment';
import { Weather } from './weather';

/** One moment as every feed shows it; `own` only on the user's own moments. */
export const MomentCard = defineModel('MomentCard', {
  id: wire.text('id'),
  authorId: wire.text('author_id'),
  v: wire.num('v'),
  e: wire.num('e'),
  wordKey: wire.text('word_key'),
  word: wire.text('word'),
  label: wire.text('label').optional(),
  note: wire.text('note'),
  media: wire.modelList('media', () => MediaRef).withDefault([]),
  createdAt: wire.dateTime('created_at'),
  utcOffsetMin: wire.int('utc_offset_min'),
  weather: wire.model('weather', () => Weather).optional(),
  litByMe: wire.bool('lit_by_me'),
  own: wire.model('own', () => OwnMoment).optional(),
});
export type MomentCard = ModelOf<typeof MomentCard>;
