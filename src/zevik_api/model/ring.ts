/*
 * Combines a ring's own data with nested models for its latest moment, link and members. The link
 * is required, `last` may be undefined, and a missing member list reads as empty. Here `unseen` is
 * an integer, whereas on a member it is a flag.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { RingLast } from './ring_last';
import { RingLink } from './ring_link';
import { RingMember } from './ring_member';

/** A ring as the user sees it. */
export const Ring = defineModel('Ring', {
  id: wire.text('id'),
  title: wire.text('title'),
  ownerId: wire.text('owner_id'),
  memberCount: wire.int('member_count'),
  sharePlace: wire.bool('share_place'),
  unseen: wire.int('unseen'),
  last: wire.model('last', () => RingLast).optional(),
  link: wire.model('link', () => RingLink),
  members: wire.modelList('members', () => RingMember).withDefault([]),
  createdAt: wire.dateTime('created_at'),
});
export type Ring = ModelOf<typeof Ring>;
