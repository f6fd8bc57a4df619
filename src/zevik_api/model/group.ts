/*
 * Describes a group with its owner, chat and members; a missing member list reads as empty, while
 * the other keys are required.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Member } from './member';

export const Group = defineModel('Group', {
  id: wire.text('id'),
  title: wire.text('title'),
  ownerId: wire.text('owner_id'),
  members: wire.modelList('members', () => Member).withDefault([]),
  chatId: wire.text('chat_id'),
});
export type Group = ModelOf<typeof Group>;
