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
  unread: boolean;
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
    this.unread = init.unread ?? false;
    this.answered = init.answered ?? false;
    this.askId = init.askId ?? null;
    this.quoteDeleted = init.quoteDeleted ?? false;
  }

  get mine(): boolean {
    return this.sender === 'me';
  }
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

/** One conversation, keyed by the peer's person id (direct) or the group id (group). */
export class Chat {
  /** Whoever is typing now. */
  typing: string | null;
  readonly id: string;
  /** Oldest first: the last loaded page plus live and pending messages. Changed in place. */
  readonly messages: Message[];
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
  }

  /** Messages flagged unread, whatever the server's count says. */
  get unread(): number {
    let n = 0;
    for (const m of this.messages) if (m.unread) n++;
    return n;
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
  unread: boolean;

  constructor(init: NoticeInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.actors = init.actors;
    this.at = init.at;
    this.momentId = init.momentId ?? null;
    this.word = init.word ?? null;
    this.text = init.text ?? '';
    this.unread = init.unread;
  }

  equals(other: unknown): boolean {
    return other instanceof Notice && other.id === this.id;
  }
}
