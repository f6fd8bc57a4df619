import type { Moment } from '../data/moment';

/** The word a moment is shown with: the author's own word when there is one, else its mood's word. */
export function stateWord(moment: Moment): string {
  return moment.label !== null && moment.label !== '' ? moment.label : moment.mood.word;
}
