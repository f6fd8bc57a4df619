/*
 * Carries a ring's title, which is required even though this is a patch.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const RingPatch = defineModel('RingPatch', {
  title: wire.text('title'),
});
export type RingPatch = ModelOf<typeof RingPatch>;
