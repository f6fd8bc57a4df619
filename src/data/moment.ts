import type { Instant } from '../zevik_api/instant';
import type { MediaItem } from './media_item';
import type { Mood } from './mood';

/** A ring that sees a moment. */
export interface RingRef {
  readonly id: string;
  readonly title: string;
}

export interface AudienceInit {
  close?: boolean;
  groupId?: string | null;
  rings?: readonly RingRef[];
  size?: number;
  title?: string;
}

/** Who sees a moment. `new Audience()` is the default: all close people. */
export class Audience {
  /** Close people see it: the circle, or with `groupId` that group. */
  readonly close: boolean;
  readonly groupId: string | null;
  readonly rings: readonly RingRef[];
  /** Distinct people who see it, the user not counted. */
  readonly size: number;
  readonly title: string;

  constructor(init: AudienceInit = {}) {
    this.close = init.close ?? true;
    this.groupId = init.groupId ?? null;
    this.rings = init.rings ?? [];
    this.size = init.size ?? 0;
    this.title = init.title ?? 'все близкие';
  }

  get everyone(): boolean {
    return this.close && this.groupId === null && this.rings.length === 0;
  }
}

export interface MomentOptions {
  v?: number | null;
  e?: number | null;
  note?: string;
  media?: MediaItem[];
  lightsFrom?: Set<string>;
  seen?: number;
  audience?: Audience;
  label?: string | null;
}

/** One shared state: a point of the mood field with its word, an optional note and media. */
export class Moment {
  /** A server id, or a "local:" or "silent:" id. */
  readonly id: string;
  readonly author: string;
  readonly at: Instant;
  readonly mood: Mood;
  readonly v: number;
  readonly e: number;
  readonly note: string;
  readonly media: readonly MediaItem[];
  /** Who sent light to it; holds "me" when the user did. Changed in place. */
  readonly lightsFrom: Set<string>;
  seen: number;
  readonly audience: Audience;
  /** The author's own word shown in place of the mood word. */
  readonly label: string | null;

  constructor(id: string, author: string, at: Instant, mood: Mood, options: MomentOptions = {}) {
    this.id = id;
    this.author = author;
    this.at = at;
    this.mood = mood;
    this.v = options.v ?? mood.v;
    this.e = options.e ?? mood.e;
    this.note = options.note ?? '';
    this.media = options.media ?? [];
    this.lightsFrom = options.lightsFrom ?? new Set();
    this.seen = options.seen ?? 0;
    this.audience = options.audience ?? new Audience();
    this.label = options.label ?? null;
  }

  get pending(): boolean {
    return this.id.startsWith('local:');
  }

  get silent(): boolean {
    return this.id.startsWith('silent:');
  }

  get hasMedia(): boolean {
    return this.media.length > 0;
  }

  get litByMe(): boolean {
    return this.lightsFrom.has('me');
  }
}
