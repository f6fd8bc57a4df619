import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { Member } from './member';

export const RingEventKindEnum = defineEnum('RingEventKindEnum', ['joined', 'renamed', 'owner_changed']);
export type RingEventKindEnum = EnumOf<typeof RingEventKindEnum>;
export const RingEventKindEnumTypeTransformer = typeTransformer(RingEventKindEnum);

/** Something that happened in a ring; `actor` joined, renamed it to `title`, or became its owner. */
export const RingEvent = defineModel('RingEvent', {
  kind: wire.enumOf('kind', RingEventKindEnum),
  actor: wire.model('actor', () => Member).optional(),
  title: wire.text('title').optional(),
  at: wire.dateTime('at'),
});
export type RingEvent = ModelOf<typeof RingEvent>;
