import { defineModel, type ModelOf, wire } from '../codec';

/** The weather at a person's place; `tempC` is a whole number. */
export const Weather = defineModel('Weather', {
  kind: wire.text('kind'),
  text: wire.text('text'),
  tempC: wire.int('temp_c'),
});
export type Weather = ModelOf<typeof Weather>;
