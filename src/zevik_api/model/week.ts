/*
 * Gathers days, a quiet part and top words. The nested models are given as functions, so each is
 * looked up only when called.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Day } from './day';
import { Quiet } from './quiet';
import { TopWord } from './top_word';

/** A person's week view, days oldest first. */
export const Week = defineModel('Week', {
  days: wire.modelList('days', () => Day).withDefault([]),
  quiet: wire.model('quiet', () => Quiet),
  topWords: wire.modelList('top_words', () => TopWord).withDefault([]),
  pleasant: wire.num('pleasant').optional(),
});
export type Week = ModelOf<typeof Week>;
