/*
 * Holds the url and the code of a ring's link, both required.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const RingLink = defineModel('RingLink', {
  url: wire.text('url'),
  code: wire.text('code'),
});
export type RingLink = ModelOf<typeof RingLink>;
