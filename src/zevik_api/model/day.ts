import { defineModel, type ModelOf, wire } from '../codec';
import { DayColor } from './day_color';

/** One day of a week view; `localDate` is a day of the person's own calendar. */
export const Day = defineModel('Day', {
  localDate: wire.date('local_date'),
  color: wire.model('color', () => DayColor).optional(),
  moments: wire.int('moments'),
});
export type Day = ModelOf<typeof Day>;
