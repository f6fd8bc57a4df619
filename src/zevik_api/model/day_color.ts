/*
 * Carries two numbers and a word key, all required, for Day to nest.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const DayColor = defineModel('DayColor', {
  v: wire.num('v'),
  e: wire.num('e'),
  wordKey: wire.text('word_key'),
});
export type DayColor = ModelOf<typeof DayColor>;
