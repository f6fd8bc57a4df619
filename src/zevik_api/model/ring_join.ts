import { defineModel, type ModelOf, wire } from '../codec';

/** Joins a ring by its code or the token of its link. */
export const RingJoin = defineModel('RingJoin', {
  key: wire.text('key'),
  sharePlace: wire.bool('share_place').withDefault(false),
});
export type RingJoin = ModelOf<typeof RingJoin>;
