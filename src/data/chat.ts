import type { Instant } from '../zevik_api/instant';
import type { MsgKind, NoticeKind } from './enums';
import type { MediaItem } from './media_item';

export interface MessageInit {
  id?: string | null;
  sender: string;
  at: Instant;
  kind: MsgKind;
  text: string;
  quoteId?: string | null;
  media?: MediaItem | null;
  voiceClock?: string | null;
  voiceUrl?: string | null;
  wave?: readonly number[];
  unread?: boolean;
  answered?: boolean;
  askId?: string | null;
  quoteDeleted?: boolean;
}

/** One chat message. */
export class Message {
  /** The server id; null while the message is being sent. */
  readonly id: string | null;
  /** "me" for the user, empty when the server names no sender. */
  readonly sender: string;
  readonly at: Instant;
  readonly kind: MsgKind;
  readonly text: string;
  /** The quoted moment of a reply, a light or a state answer. */
  readonly quoteId: string | null;
  readonly media: MediaItem | null;
  /** The voice length as M:SS. */
  readonly voiceClock: string | null;
  /** A voice file URL, or the local file of a voice message being sent. */
  readonly voiceUrl: string | null;
  readonly wave: readonly number[];
  _unread: boolean;
  /** The chat index whose count follows this message's flag; a rebuilt index leaves old ones behind. */
  declare _owner: MessageIndex | null;
  /** An ask that has been answered. */
  answered: boolean;
  readonly askId: string | null;
  quoteDeleted: boolean;

  constructor(init: MessageInit) {
    this.id = init.id ?? null;
    this.sender = init.sender;
    this.at = init.at;
    this.kind = init.kind;
    this.text = init.text;
    this.quoteId = init.quoteId ?? null;
    this.media = init.media ?? null;
    this.voiceClock = init.voiceClock ?? null;
    this.voiceUrl = init.voiceUrl ?? null;
    this.wave = init.wave ?? [];
    this._unread = init.unread ?? false;
    // Hidden from equality checks, which would otherwise walk the whole chat.
    Object.defineProperty(this, '_owner', { value: null, writable: true, enumerable: false });
    this.answered = init.answered ?? false;
    this.askId = init.askId ?? null;
    this.quoteDeleted = init.quoteDeleted ?? false;
  }

  get unread(): boolean {
    return this._unread;
  }

  set unread(value: boolean) {
    if (value === this._unread) return;
    this._unread = value;
    const owner = this._owner;
    if (owner !== null) owner.unread += value ? 1 : -1;
  }

  get mine(): boolean {
    return this.sender === 'me';
  }
}

/** What a chat derives from its messages; rebuilt by `indexMessages`, kept up by the chat's writes. */
interface MessageIndex {
  /** The list length it was built for: a write past the chat's methods shows as a mismatch. */
  length: number;
  unread: number;
  readonly byId: Map<string, Message>;
  /** Messages by the moment they quote. */
  readonly byQuote: Map<string, Set<Message>>;
}

function indexOne(index: MessageIndex, m: Message): void {
  m._owner = index;
  if (m._unread) index.unread += 1;
  // Of two copies under one id the first wins, as a search from the start would find.
  if (m.id !== null && !index.byId.has(m.id)) index.byId.set(m.id, m);
  if (m.quoteId !== null) {
    let set = index.byQuote.get(m.quoteId);
    if (set === undefined) {
      set = new Set();
      index.byQuote.set(m.quoteId, set);
    }
    set.add(m);
  }
}

function unindexOne(index: MessageIndex, m: Message): void {
  if (m._owner === index) m._owner = null;
  if (m._unread) index.unread -= 1;
  if (m.id !== null && index.byId.get(m.id) === m) index.byId.delete(m.id);
  if (m.quoteId !== null) {
    const set = index.byQuote.get(m.quoteId);
    set?.delete(m);
    if (set?.size === 0) index.byQuote.delete(m.quoteId);
  }
}

/** The one place the index is built from the list. */
function indexMessages(messages: readonly Message[]): MessageIndex {
  const index: MessageIndex = { length: messages.length, unread: 0, byId: new Map(), byQuote: new Map() };
  for (const m of messages) indexOne(index, m);
  return index;
}

export interface ChatInit {
  typing?: string | null;
  messages?: Message[];
  apiId?: string | null;
  title?: string | null;
  members?: string[];
  owner?: string | null;
  loaded?: boolean;
  serverUnread?: number;
  ringTitles?: string[];
}

const NONE: ReadonlySet<Message> = new Set();

/** One conversation, keyed by the peer's person id (direct) or the group id (group). */
export class Chat {
  /** Whoever is typing now. */
  typing: string | null;
  readonly id: string;
  /**
   * Oldest first: the last loaded page plus live and pending messages. Changed in place, through
   * `add`, `remove`, `replace` and `reset`, which keep the index up to date.
   */
  readonly messages: Message[];
  declare _index: MessageIndex;
  /** The server's chat id; a direct chat gets one with its first message. */
  apiId: string | null;
  /** A group's title; null for a direct chat. */
  title: string | null;
  /** A group's members without the user. Changed in place. */
  readonly members: string[];
  owner: string | null;
  /** Loaded at least once, or made on the device. */
  loaded: boolean;
  /** The unread count of the last message load; −1 before any. */
  serverUnread: number;
  ringTitles: string[];

  constructor(id: string, init: ChatInit = {}) {
    this.typing = init.typing ?? null;
    this.id = id;
    this.messages = init.messages ?? [];
    this.apiId = init.apiId ?? null;
    this.title = init.title ?? null;
    this.members = init.members ?? [];
    this.owner = init.owner ?? null;
    this.loaded = init.loaded ?? false;
    this.serverUnread = init.serverUnread ?? -1;
    this.ringTitles = init.ringTitles ?? [];
    Object.defineProperty(this, '_index', {
      value: indexMessages(this.messages),
      writable: true,
      enumerable: false,
    });
  }

  /** The index, rebuilt when the list was changed past the chat's methods. */
  get _current(): MessageIndex {
    if (this._index.length !== this.messages.length) this._index = indexMessages(this.messages);
    return this._index;
  }

  /** Messages flagged unread, whatever the server's count says. */
  get unread(): number {
    return this._current.unread;
  }

  /** The message with this server id. */
  byId(id: string): Message | undefined {
    return this._current.byId.get(id);
  }

  /** Messages that quote the moment. */
  quoting(momentId: string): ReadonlySet<Message> {
    return this._current.byQuote.get(momentId) ?? NONE;
  }

  /** Inserts at a position, by default at the end. */
  add(message: Message, at = this.messages.length): void {
    const index = this._current;
    this.messages.splice(at, 0, message);
    index.length += 1;
    indexOne(index, message);
  }

  /** Takes the message out; false when it is not there. */
  remove(message: Message): boolean {
    const at = this.messages.indexOf(message);
    if (at < 0) return false;
    const index = this._current;
    this.messages.splice(at, 1);
    index.length -= 1;
    unindexOne(index, message);
    this._reindexId(message.id);
    return true;
  }

  /** Puts `next` in the place of `old`; false when `old` is not there. */
  replace(old: Message, next: Message): boolean {
    const at = this.messages.indexOf(old);
    if (at < 0) return false;
    const index = this._current;
    this.messages[at] = next;
    unindexOne(index, old);
    indexOne(index, next);
    this._reindexId(old.id);
    this._reindexId(next.id);
    return true;
  }

  /** Replaces every message, as a fresh page does. */
  reset(list: readonly Message[]): void {
    for (const m of this.messages) if (m._owner === this._index) m._owner = null;
    this.messages.length = 0;
    this.messages.push(...list);
    this._index = indexMessages(this.messages);
  }

  /** After a removal the id points at a remaining copy, if any (already a linear step). */
  _reindexId(id: string | null): void {
    if (id === null || this._index.byId.has(id)) return;
    const first = this.messages.find((m) => m.id === id);
    if (first !== undefined) this._index.byId.set(id, first);
  }

  get last(): Message | null {
    return this.messages.at(-1) ?? null;
  }
}

export interface NoticeInit {
  id: string;
  kind: NoticeKind;
  actors: readonly string[];
  at: Instant;
  momentId?: string | null;
  word?: string | null;
  text?: string;
  unread: boolean;
}

/** One notification of the inbox. Equal by id. */
export class Notice {
  readonly id: string;
  readonly kind: NoticeKind;
  /** Actor person ids in the server's order. */
  readonly actors: readonly string[];
  readonly at: Instant;
  readonly momentId: string | null;
  /** The word of the moment it refers to. */
  readonly word: string | null;
  readonly text: string;
  _unread: boolean;
  /** The inbox count that follows this notice's flag; set by the inbox index. */
  declare _owner: { unread: number } | null;

  constructor(init: NoticeInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.actors = init.actors;
    this.at = init.at;
    this.momentId = init.momentId ?? null;
    this.word = init.word ?? null;
    this.text = init.text ?? '';
    this._unread = init.unread;
    Object.defineProperty(this, '_owner', { value: null, writable: true, enumerable: false });
  }

  get unread(): boolean {
    return this._unread;
  }

  set unread(value: boolean) {
    if (value === this._unread) return;
    this._unread = value;
    const owner = this._owner;
    if (owner !== null) owner.unread += value ? 1 : -1;
  }

  equals(other: unknown): boolean {
    return other instanceof Notice && other.id === this.id;
  }
}
