import { defineModel, type ModelOf, wire } from '../codec';

/** One mood word of the server's list; distinct from the app's mood table. */
export const Mood = defineModel('Mood', {
  key: wire.text('key'),
  word: wire.text('word'),
  v: wire.num('v'),
  e: wire.num('e'),
  prefix: wire.text('prefix'),
});
export type Mood = ModelOf<typeof Mood>;
