/*
 * Pins how the chat, group, ring and invite models decode and encode JSON. Tests take a private
 * copy of a fixture, remove or replace a key, then check the decoded value, the encoded body or
 * the error class. Across them one pattern holds: a missing required text, flag or enum gives a
 * TypeError, a bad number gives a FormatException, optional members become undefined and are
 * written back as null. Lists drop elements that are not objects, but an object that fails to
 * decode fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../api_helper';
import { type ModelClass, wireModels } from '../codec';
import { Accepted } from './accepted';
import { AppModulesChatsSchemasRead } from './app_modules_chats_schemas_read';
import { AskInfo } from './ask_info';
import { AskResult } from './ask_result';
import { Chat, ChatKindEnum } from './chat';
import { ChatID } from './chat_id';
import { CreatedInvite } from './created_invite';
import { Direct } from './direct';
import { fixtures as chatFixtures } from './fixtures/chats_groups';
import { fixtures as ringFixtures } from './fixtures/rings_invites';
import { Group } from './group';
import { GroupCreate } from './group_create';
import { GroupPatch } from './group_patch';
import { GroupSummary } from './group_summary';
import { InviteCreate, InviteCreateKindEnum } from './invite_create';
import { Member } from './member';
import { Message, MessageKindEnum } from './message';
import { NewMessage, NewMessageKindEnum } from './new_message';
import { PageMessage } from './page_message';
import { PageRingItem } from './page_ring_item';
import { Preview } from './preview';
import { PreviewPerson } from './preview_person';
import { Quote } from './quote';
import { Reply } from './reply';
import { ReplyResult } from './reply_result';
import { Ring } from './ring';
import { RingCreate } from './ring_create';
import { RingEvent, RingEventKindEnum } from './ring_event';
import { RingItem, RingItemKindEnum } from './ring_item';
import { RingJoin } from './ring_join';
import { RingLast } from './ring_last';
import { RingLink } from './ring_link';
import { RingMePatch } from './ring_me_patch';
import { RingMember } from './ring_member';
import { RingPatch } from './ring_patch';
import { RingPreview } from './ring_preview';

type Json = Record<string, unknown>;

/**
 * Throws on an unknown name, so a misspelt fixture stops the test at once instead of passing
 * undefined on. The deep clone lets tests assign into the result, as the quote and inviter cases
 * do, without changing what later tests read.
 */
function fixture(set: Record<string, Json>, name: string): Json {
  const value = set[name];
  if (!value) throw new Error(`no fixture ${name}`);
  return structuredClone(value);
}

const chat = () => fixture(chatFixtures, 'Chat');
const message = () => fixture(chatFixtures, 'Message');
const ring = () => fixture(ringFixtures, 'Ring');
const ringMember = () => fixture(ringFixtures, 'RingMember');
const ringItem = () => fixture(ringFixtures, 'RingItem');

/**
 * Removes top-level keys from a shallow copy, leaving the argument intact. Nested objects are
 * still shared with it, so dropping a nested key takes a separate call on that object, as the
 * event case of the ring feed does.
 */
function without(json: Json, ...keys: string[]): Json {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The order matters: the registry test compares the names by position, so a model added here needs
 * its name at the same place there.
 */
const models: readonly ModelClass[] = [
  Chat,
  ChatID,
  Direct,
  Message,
  NewMessage,
  Quote,
  AskInfo,
  AskResult,
  Reply,
  ReplyResult,
  PageMessage,
  AppModulesChatsSchemasRead,
  Group,
  GroupCreate,
  GroupPatch,
  GroupSummary,
  Member,
  Ring,
  RingCreate,
  RingPatch,
  RingMePatch,
  RingJoin,
  RingLast,
  RingLink,
  RingMember,
  PageRingItem,
  RingItem,
  RingEvent,
  InviteCreate,
  CreatedInvite,
  Preview,
  PreviewPerson,
  RingPreview,
  Accepted,
];

describe('named-type registry', () => {
  it('has every class under its plain name', () => {
    expect(models.map((m) => m.wireName)).toStrictEqual([
      'Chat',
      'ChatID',
      'Direct',
      'Message',
      'NewMessage',
      'Quote',
      'AskInfo',
      'AskResult',
      'Reply',
      'ReplyResult',
      'PageMessage',
      'AppModulesChatsSchemasRead',
      'Group',
      'GroupCreate',
      'GroupPatch',
      'GroupSummary',
      'Member',
      'Ring',
      'RingCreate',
      'RingPatch',
      'RingMePatch',
      'RingJoin',
      'RingLast',
      'RingLink',
      'RingMember',
      'PageRingItem',
      'RingItem',
      'RingEvent',
      'InviteCreate',
      'CreatedInvite',
      'Preview',
      'PreviewPerson',
      'RingPreview',
      'Accepted',
    ]);
    // Identity, not just equal names: the registry must hold the very class that was imported.
    // Nothing here registers a model by hand, so importing the model modules has to be enough.
    for (const model of models) expect(wireModels.get(model.wireName)).toBe(model);
  });
});

describe('enums', () => {
  // The const assertion keeps each row a tuple of literal texts. Titles use the row's index, `%#`,
  // in place of the enum object.
  it.each([
    [ChatKindEnum, ['direct', 'group']],
    [MessageKindEnum, ['text', 'light', 'photo', 'video', 'voice', 'ask', 'status', 'system']],
    [NewMessageKindEnum, ['text', 'photo', 'video', 'voice']],
    [RingItemKindEnum, ['moment', 'event']],
    [RingEventKindEnum, ['joined', 'renamed', 'owner_changed']],
    [InviteCreateKindEnum, ['personal', 'company']],
  ] as const)('%# knows exactly its wire texts', (wireEnum, texts) => {
    // The comparison includes order, so moving a value within an enum's declaration fails here
    // too.
    expect(wireEnum.values.map((v) => v.toJson())).toStrictEqual(texts);
    for (const text of texts) expect(wireEnum.fromJson(text)?.toJson()).toBe(text);
    // Matching is case-sensitive: "DIRECT" does not find "direct". An enum answers an unknown text
    // with undefined; it is the model around it that turns this into a TypeError.
    expect(wireEnum.fromJson(texts[0].toUpperCase())).toBeUndefined();
    // Zero must not be taken as an index to the first value.
    expect(wireEnum.fromJson(0)).toBeUndefined();
  });
});

describe('chats', () => {
  it('fails a chat of an unknown kind, and the chat list that holds it', () => {
    const bad = { ...chat(), kind: 'channel' };
    expect(() => Chat.fromJson(bad)).toThrow(TypeError);
    // A good chat stands before the bad one, so this shows that the list is not returned with the
    // bad entry left out.
    expect(() => Chat.listFromJson([chat(), bad])).toThrow(TypeError);
  });

  it('drops non-objects from the chat list and reads a chat without rings or peer', () => {
    const bare = without(chat(), 'rings', 'peer', 'group', 'last_message');
    // Of five elements, null, 5 and "x" are dropped without an error, which leaves the bare chat
    // at index 0 and the full one at index 1.
    const list = Chat.listFromJson([null, 5, 'x', bare, chat()]);
    expect(list).toHaveLength(2);
    // Absent `rings` have a default and give an empty list, while absent `peer` is optional and
    // gives undefined.
    expect(list[0]?.rings).toStrictEqual([]);
    expect(list[0]?.peer).toBeUndefined();
    expect(list[1]?.rings.map((r) => r.title)).toStrictEqual(['Бег', 'Книги']);
    expect(list[1]?.lastMessage?.kind).toBe(MessageKindEnum.of('voice'));
  });

  // The second column is either the text of the expected kind or the error class to expect.
  // "Video" fails on its capital letter alone, and null counts as a failure because the kind is
  // required.
  it.each([
    ['video', 'video'],
    ['system', 'system'],
    ['audio', TypeError],
    ['Video', TypeError],
    [3, TypeError],
    [null, TypeError],
  ])('message kind %j', (kind, outcome) => {
    const json = { ...message(), kind };
    if (typeof outcome === 'string')
      expect(Message.fromJson(json)?.kind).toBe(MessageKindEnum.fromJson(outcome));
    else expect(() => Message.fromJson(json)).toThrow(outcome);
  });

  // The error class depends on the field's type: `v` and `e` are numbers and fail with
  // FormatException even when missing or null, while the text `word` fails with TypeError. A
  // boolean is not converted to 1.
  it.each([
    ['v missing', (q: Json) => without(q, 'v'), FormatException],
    ['e null', (q: Json) => ({ ...q, e: null }), FormatException],
    ['v no number', (q: Json) => ({ ...q, v: 'much' }), FormatException],
    ['v a boolean', (q: Json) => ({ ...q, v: true }), FormatException],
    ['word missing', (q: Json) => without(q, 'word'), TypeError],
  ])('a quote with %s fails the whole message', (_, change, failure) => {
    const json = message();
    json.quote = change(json.quote as Json);
    expect(() => Message.fromJson(json)).toThrow(failure);
  });

  // Numeric text is parsed, so "0.5" gives 0.5 and "-1" gives -1; only text that is no number
  // fails.
  it('reads a quote number sent as text like the number itself', () => {
    const json = message();
    json.quote = { ...(json.quote as Json), v: '0.5', e: '-1' };
    const quote = Message.fromJson(json)?.quote;
    expect(quote?.v).toBe(0.5);
    expect(quote?.e).toBe(-1);
    expect(Number.isInteger(quote?.e)).toBe(true);
  });

  it('needs quote_deleted even without a quote', () => {
    // Both keys are removed, which shows that the absence of a quote does not make the flag
    // optional.
    expect(() => Message.fromJson(without(message(), 'quote', 'quote_deleted'))).toThrow(TypeError);
  });

  it('reads a message without its optional parts and writes them back as null', () => {
    const json = without(message(), 'text', 'sender_id', 'quote', 'media', 'ask');
    const decoded = Message.fromJson(json);
    expect(decoded).toBeDefined();
    for (const member of ['text', 'senderId', 'quote', 'media', 'ask'] as const) {
      expect(decoded?.[member]).toBeUndefined();
    }
    // Strict equality tells null from undefined and from a missing key, so each absent part has to
    // be written as an explicit null.
    expect(decoded?.toJson()).toStrictEqual({
      ...json,
      sender_id: null,
      text: null,
      quote: null,
      media: null,
      ask: null,
    });
    // Object equality ignores key order, so the order is checked apart: the null keys must keep
    // the places they have in the full message.
    expect(Object.keys(decoded?.toJson() ?? {})).toStrictEqual(Object.keys(message()));
  });

  it('a page drops non-object items but fails on a broken one', () => {
    // Missing `items`, and `items` that is an object instead of a list, both read as an empty
    // page.
    expect(PageMessage.fromJson({})?.items).toStrictEqual([]);
    expect(PageMessage.fromJson({ items: { a: 1 } })?.items).toStrictEqual([]);
    const page = PageMessage.fromJson({ items: [7, message(), null] });
    expect(page?.items.map((m) => m.id)).toStrictEqual(['msg_1']);
    expect(() => PageMessage.fromJson({ items: [message(), without(message(), 'created_at')] })).toThrow(
      TypeError,
    );
  });

  it('encodes a voice message to send with its four keys', () => {
    const body = new NewMessage({ kind: NewMessageKindEnum.of('voice'), mediaId: 'med_9' });
    // Comparing the serialized text fixes the key order as well. The nulls must be real, because
    // JSON.stringify would leave out members that are undefined.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"kind":"voice","text":null,"media_id":"med_9","quote_moment_id":null}',
    );
  });
});

describe('groups', () => {
  it('reads a group without members as having none', () => {
    const json = without(fixture(chatFixtures, 'Group'), 'members');
    expect(Group.fromJson(json)?.members).toStrictEqual([]);
  });

  // The third column is the expected list or an error class. Anything that is not a list reads as
  // empty, but a list with one element of the wrong type fails and is not filtered, unlike lists
  // of models.
  it.each([
    ['missing', undefined, []],
    ['an object', { a: 'usr_1' }, []],
    ['null', null, []],
    ['texts', ['usr_1', 'usr_2'], ['usr_1', 'usr_2']],
    ['a number among texts', ['usr_1', 3], TypeError],
  ])('member_ids %s', (_, memberIds, outcome) => {
    const json: Json = { title: 'Семья' };
    // The "missing" row leaves the key out entirely, so it differs from the row that sends null.
    if (memberIds !== undefined) json.member_ids = memberIds;
    for (const model of [GroupCreate, GroupPatch]) {
      if (Array.isArray(outcome)) expect(model.fromJson(json)?.memberIds).toStrictEqual(outcome);
      else expect(() => model.fromJson(json)).toThrow(outcome);
    }
  });

  it('builds bodies with an empty member list when none is given', () => {
    expect(new GroupCreate({ title: 'Семья' }).toJson()).toStrictEqual({ title: 'Семья', member_ids: [] });
    // An empty patch still sends both keys: the title as null, the members as an empty list.
    expect(new GroupPatch({}).toJson()).toStrictEqual({ title: null, member_ids: [] });
  });

  it('compares decoded groups by value', () => {
    // Each fixture call clones, so the two groups share no objects and can only be equal by value.
    // Equal groups must also give equal hash codes.
    const a = Group.fromJson(fixture(chatFixtures, 'Group'));
    const b = Group.fromJson(fixture(chatFixtures, 'Group'));
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
    const renamed = Group.fromJson({ ...fixture(chatFixtures, 'Group'), title: 'Друзья' });
    expect(a?.equals(renamed)).toBe(false);
  });
});

describe('rings', () => {
  // Each row breaks one part of a valid ring. The link and both its texts are required, and
  // `name_forms` must be a plain object: an empty list is refused although JavaScript also calls
  // it an object.
  it.each([
    ['no link', (r: Json) => without(r, 'link')],
    ['a link without url', (r: Json) => ({ ...r, link: { code: 'ABC' } })],
    ['a link without code', (r: Json) => ({ ...r, link: { url: 'https://x.test' } })],
    ['a link that is a text', (r: Json) => ({ ...r, link: 'https://x.test' })],
    ['a member without name_forms', (r: Json) => ({ ...r, members: [without(ringMember(), 'name_forms')] })],
    [
      'a member whose name_forms is a text',
      (r: Json) => ({ ...r, members: [{ ...ringMember(), name_forms: 'Вера' }] }),
    ],
    [
      'a member whose name_forms is a list',
      (r: Json) => ({ ...r, members: [{ ...ringMember(), name_forms: [] }] }),
    ],
  ])('a ring with %s fails, and the ring list with it', (_, change) => {
    const bad = change(ring());
    expect(() => Ring.fromJson(bad)).toThrow(TypeError);
    expect(() => Ring.listFromJson([ring(), bad])).toThrow(TypeError);
  });

  it('reads a member without unseen as seen, and a ring without members as having none', () => {
    expect(RingMember.fromJson(without(ringMember(), 'unseen'))?.unseen).toBe(false);
    // A value of the wrong type falls back to the default as a missing one does, so "yes" reads as
    // false and not as an error.
    expect(RingMember.fromJson({ ...ringMember(), unseen: 'yes' })?.unseen).toBe(false);
    expect(Ring.fromJson(without(ring(), 'members', 'last'))?.members).toStrictEqual([]);
  });

  // The rows hold functions, so decoding and building run inside the test and not while the table
  // is collected. Both ways of making a body must end with the same default.
  it.each([
    ['RingCreate', () => RingCreate.fromJson({ title: 'Бег' })?.sharePlace, false],
    ['RingJoin', () => RingJoin.fromJson({ key: 'ABC123' })?.sharePlace, false],
    ['RingCreate built', () => new RingCreate({ title: 'Бег' }).sharePlace, false],
    ['RingJoin built', () => new RingJoin({ key: 'ABC123' }).sharePlace, false],
  ])('%s without share_place holds false', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('needs share_place in the own ring setting', () => {
    // There is no default here, unlike in creating and joining: an empty body is refused instead
    // of being read as false.
    expect(() => RingMePatch.fromJson({})).toThrow(TypeError);
    expect(RingMePatch.fromJson({ share_place: true })?.sharePlace).toBe(true);
  });
});

describe('ring feed', () => {
  // The first two rows break the item itself, the last two its nested event; either way the
  // failure reaches the item and then the page.
  it.each([
    ['an unknown item kind', (i: Json) => ({ ...i, kind: 'poll' })],
    ['no item kind', (i: Json) => without(i, 'kind')],
    ['an unknown event kind', (i: Json) => ({ ...i, event: { ...(i.event as Json), kind: 'left' } })],
    ['an event without time', (i: Json) => ({ ...i, event: without(i.event as Json, 'at') })],
  ])('%s fails the item and its page', (_, change) => {
    const bad = change(ringItem());
    expect(() => RingItem.fromJson(bad)).toThrow(TypeError);
    // The cursor and the first item are valid, so only the second item can cause the failure.
    expect(() => PageRingItem.fromJson({ items: [ringItem(), bad], next_cursor: 'c' })).toThrow(TypeError);
  });

  it('keeps an item with neither moment nor event', () => {
    // Decoding does not tie the kind to its payload: an item of kind "moment" may come without a
    // moment, so code that reads one must check for it.
    const item = RingItem.fromJson({ kind: 'moment' });
    expect(item?.kind.toJson()).toBe('moment');
    expect(item?.moment).toBeUndefined();
    expect(item?.event).toBeUndefined();
    expect(item?.toJson()).toStrictEqual({ kind: 'moment', moment: null, event: null });
  });

  it('reads an event with only kind and time', () => {
    // Zero is a real time, the epoch, and is not taken as missing. It arrives as a number but is
    // written back as UTC text with milliseconds.
    const item = RingItem.fromJson({ kind: 'event', event: { kind: 'owner_changed', at: 0 } });
    expect(item?.event?.kind.toJson()).toBe('owner_changed');
    expect(item?.event?.actor).toBeUndefined();
    expect(item?.event?.toJson()).toStrictEqual({
      kind: 'owner_changed',
      actor: null,
      title: null,
      at: '1970-01-01T00:00:00.000Z',
    });
  });

  it('reads the next cursor only when there is one', () => {
    const page = fixture(ringFixtures, 'PageRingItem');
    expect(PageRingItem.fromJson(page)?.nextCursor).toBe('c_50');
    // A missing cursor and a null one both read as undefined, so callers have one case to test for
    // the last page.
    expect(PageRingItem.fromJson(without(page, 'next_cursor'))?.nextCursor).toBeUndefined();
    expect(PageRingItem.fromJson({ ...page, next_cursor: null })?.nextCursor).toBeUndefined();
    expect(PageRingItem.fromJson({ items: [3, ringItem()] })?.items).toHaveLength(1);
  });
});

describe('invites', () => {
  // The kind is open text in these two, in contrast to the closed enum of an invite request, so a
  // value unknown here still decodes.
  it('takes any kind text in a created invite and a preview', () => {
    const created = CreatedInvite.fromJson({
      ...fixture(ringFixtures, 'CreatedInvite'),
      kind: 'something_new',
    });
    expect(created?.kind).toBe('something_new');
    expect(Preview.fromJson({ valid: true, kind: 'something_new' })?.kind).toBe('something_new');
  });

  it('accepts an empty invite code but not a missing one', () => {
    const json = fixture(ringFixtures, 'CreatedInvite');
    // Required means present, not filled: the empty text passes and is kept as it is.
    expect(CreatedInvite.fromJson({ ...json, code: '' })?.code).toBe('');
    expect(() => CreatedInvite.fromJson(without(json, 'code'))).toThrow(TypeError);
  });

  // This `v` is optional, unlike the one in a quote, so missing and null give undefined. Text is
  // still parsed, "-0.25" to -0.25, and text that is no number fails instead of counting as
  // absent.
  it.each([
    ['no v', (p: Json) => without(p, 'v'), undefined],
    ['v null', (p: Json) => ({ ...p, v: null }), undefined],
    ['v as text', (p: Json) => ({ ...p, v: '-0.25' }), -0.25],
    ['v no number', (p: Json) => ({ ...p, v: 'x' }), FormatException],
  ])('an inviter with %s', (_, change, outcome) => {
    const json = fixture(ringFixtures, 'Preview');
    json.inviter = change(json.inviter as Json);
    // The error class is compared by name because undefined is itself an expected result here, not
    // a sign of failure.
    if (outcome === FormatException) expect(() => Preview.fromJson(json)).toThrow(FormatException);
    else expect(Preview.fromJson(json)?.inviter?.v).toBe(outcome);
  });

  it('needs valid in a preview, nothing else', () => {
    expect(() => Preview.fromJson({})).toThrow(TypeError);
    // Although only `valid` was sent, the encoded preview carries every key, with null for each
    // absent part.
    expect(Preview.fromJson({ valid: false })?.toJson()).toStrictEqual({
      inviter: null,
      kind: null,
      group_title: null,
      ring: null,
      valid: false,
    });
  });

  it('encodes a personal invite request with its three keys', () => {
    const body = new InviteCreate({ kind: InviteCreateKindEnum.of('personal') });
    // Unset members are written as null and the keys keep their declared order, since the exact
    // text is compared.
    expect(JSON.stringify(body.toJson())).toBe('{"kind":"personal","contact_hint":null,"group_title":null}');
  });
});
