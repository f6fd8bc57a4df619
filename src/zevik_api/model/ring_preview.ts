/*
 * Gives the title and member count that `Preview` nests under `ring`.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const RingPreview = defineModel('RingPreview', {
  title: wire.text('title'),
  memberCount: wire.int('member_count'),
});
export type RingPreview = ModelOf<typeof RingPreview>;
