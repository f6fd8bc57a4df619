/*
 * Two required numbers, `lat` and `lon`, sent under their own names.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Approx = defineModel('Approx', {
  lat: wire.num('lat'),
  lon: wire.num('lon'),
});
export type Approx = ModelOf<typeof Approx>;
