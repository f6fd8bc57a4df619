import { defineModel, type ModelOf, wire } from '../codec';
import { AudienceRing } from './audience_ring';

/** Who sees an own moment; distinct from the app's audience model. */
export const Audience = defineModel('Audience', {
  groupId: wire.text('group_id').optional(),
  title: wire.text('title'),
  size: wire.int('size'),
  close: wire.bool('close').withDefault(true),
  rings: wire.modelList('rings', () => AudienceRing).withDefault([]),
});
export type Audience = ModelOf<typeof Audience>;
