/*
 * Needs a title, while `sharePlace` falls back to false when it is left out.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const RingCreate = defineModel('RingCreate', {
  title: wire.text('title'),
  sharePlace: wire.bool('share_place').withDefault(false),
});
export type RingCreate = ModelOf<typeof RingCreate>;
