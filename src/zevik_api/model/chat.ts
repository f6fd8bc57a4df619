/*
 * Describes an entry of the chat list whose `kind` is a closed set of two texts, so an unknown
 * kind fails the entry and the list that holds it. `peer`, `group` and `lastMessage` may be
 * absent, while absent `rings` read as an empty list.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { BasicPerson } from './basic_person';
import { GroupSummary } from './group_summary';
import { Message } from './message';

export const ChatKindEnum = defineEnum('ChatKindEnum', ['direct', 'group']);
export type ChatKindEnum = EnumOf<typeof ChatKindEnum>;
export const ChatKindEnumTypeTransformer = typeTransformer(ChatKindEnum);

/** One conversation of the chat list; keyed by `group`'s id when present, else by `peer`'s. */
export const Chat = defineModel('Chat', {
  id: wire.text('id'),
  kind: wire.enumOf('kind', ChatKindEnum),
  peer: wire.model('peer', () => BasicPerson).optional(),
  group: wire.model('group', () => GroupSummary).optional(),
  lastMessage: wire.model('last_message', () => Message).optional(),
  unread: wire.int('unread'),
  rings: wire.modelList('rings', () => GroupSummary).withDefault([]),
});
export type Chat = ModelOf<typeof Chat>;
