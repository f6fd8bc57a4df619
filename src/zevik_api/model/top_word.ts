/*
 * Pairs a word's key with an integer count.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const TopWord = defineModel('TopWord', {
  wordKey: wire.text('word_key'),
  count: wire.int('count'),
});
export type TopWord = ModelOf<typeof TopWord>;
