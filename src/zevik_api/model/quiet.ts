import { defineModel, type ModelOf, wire } from '../codec';

/** A person's quiet hours, clock times as text. */
export const Quiet = defineModel('Quiet', {
  from: wire.text('from'),
  to: wire.text('to'),
});
export type Quiet = ModelOf<typeof Quiet>;
