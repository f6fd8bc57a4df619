import { defineModel, type ModelOf, wire } from '../codec';

/** The user's own setting in a ring. */
export const RingMePatch = defineModel('RingMePatch', {
  sharePlace: wire.bool('share_place'),
});
export type RingMePatch = ModelOf<typeof RingMePatch>;
