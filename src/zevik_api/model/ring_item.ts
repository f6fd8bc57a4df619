import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { MomentCard } from './moment_card';
import { RingEvent } from './ring_event';

export const RingItemKindEnum = defineEnum('RingItemKindEnum', ['moment', 'event']);
export type RingItemKindEnum = EnumOf<typeof RingItemKindEnum>;
export const RingItemKindEnumTypeTransformer = typeTransformer(RingItemKindEnum);

/** One entry of a ring's feed. Readers take `moment`, else `event`; an item may carry neither. */
export const RingItem = defineModel('RingItem', {
  kind: wire.enumOf('kind', RingItemKindEnum),
  moment: wire.model('moment', () => MomentCard).optional(),
  event: wire.model('event', () => RingEvent).optional(),
});
export type RingItem = ModelOf<typeof RingItem>;
