import { defineModel, type ModelOf, wire } from '../codec';
import { Approx } from './approx';

/** The device's time zone, and an approximate position the app never sends. */
export const Place = defineModel('Place', {
  tz: wire.text('tz'),
  approx: wire.model('approx', () => Approx).optional(),
});
export type Place = ModelOf<typeof Place>;
