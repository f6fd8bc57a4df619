import type { Instant } from '../zevik_api/instant';
import type { Moment } from './moment';

export interface RingInit {
  id: string;
  title: string;
  owner: string;
  memberCount: number;
  sharePlace: boolean;
  link: string;
  code: string;
  createdAt: Instant;
  unseen: number;
  lastAuthor?: string | null;
  lastWord?: string | null;
  lastAt?: Instant | null;
  members?: string[];
  latest?: Map<string, Moment>;
  joinedAt?: Map<string, Instant>;
}

/** A group of people with a shared feed. */
export class Ring {
  readonly id: string;
  title: string;
  /** "me" when the user owns it. */
  readonly owner: string;
  memberCount: number;
  /** The user shares place and weather with this ring. */
  sharePlace: boolean;
  readonly link: string;
  readonly code: string;
  readonly createdAt: Instant;
  /** Moments of the ring the user has not seen. */
  unseen: number;
  readonly lastAuthor: string | null;
  readonly lastWord: string | null;
  readonly lastAt: Instant | null;
  /** Member ids in the server's order. Changed in place. */
  readonly members: string[];
  /** Each member's latest moment, for members that have one. Changed in place. */
  readonly latest: Map<string, Moment>;
  readonly joinedAt: Map<string, Instant>;

  constructor(init: RingInit) {
    this.id = init.id;
    this.title = init.title;
    this.owner = init.owner;
    this.memberCount = init.memberCount;
    this.sharePlace = init.sharePlace;
    this.link = init.link;
    this.code = init.code;
    this.createdAt = init.createdAt;
    this.unseen = init.unseen;
    this.lastAuthor = init.lastAuthor ?? null;
    this.lastWord = init.lastWord ?? null;
    this.lastAt = init.lastAt ?? null;
    this.members = init.members ?? [];
    this.latest = init.latest ?? new Map();
    this.joinedAt = init.joinedAt ?? new Map();
  }

  get mine(): boolean {
    return this.owner === 'me';
  }
}

/** An entry of a ring feed. */
export abstract class RingItem {
  abstract get at(): Instant;
}

export class RingMoment extends RingItem {
  readonly moment: Moment;

  constructor(moment: Moment) {
    super();
    this.moment = moment;
  }

  get at(): Instant {
    return this.moment.at;
  }
}

export type RingEventKind = 'renamed' | 'owner' | 'joined';

/** A person named by a ring event. */
export interface RingActor {
  readonly id: string;
  readonly name: string;
  readonly female: boolean;
}

export class RingEvent extends RingItem {
  readonly kind: RingEventKind;
  readonly actors: readonly RingActor[];
  /** The server's text of the event, such as the new title. */
  readonly text: string | null;
  readonly #at: Instant;

  constructor(kind: RingEventKind, actors: readonly RingActor[], text: string | null, at: Instant) {
    super();
    this.kind = kind;
    this.actors = actors;
    this.text = text;
    this.#at = at;
  }

  get at(): Instant {
    return this.#at;
  }
}

/** A ring invitation waiting for the user's decision. */
export class RingInvite {
  readonly key: string;
  readonly title: string;
  readonly memberCount: number;

  constructor(key: string, title: string, memberCount: number) {
    this.key = key;
    this.title = title;
    this.memberCount = memberCount;
  }
}
