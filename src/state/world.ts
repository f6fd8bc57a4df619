import { Prefs } from '../data/account';
import type { Chat, Notice } from '../data/chat';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import type { Ring, RingItem } from '../data/ring';
import type { Instant } from '../zevik_api/instant';

/** Free places of a new circle. */
const CIRCLE_PLACES = 15;

/**
 * The cache of one session. A fresh one replaces it at every session start and reset, so nothing
 * outlives the session. Every map and set keeps insertion order, which the listings rely on.
 */
export class World {
  /** Every known person; the user under "me". */
  readonly people = new Map<string, Person>();
  /** Each person's moments, newest first; the user's moments being posted first. */
  readonly moments = new Map<string, Moment[]>();
  /** People whose full moment list was loaded, not only the latest from the feed. */
  readonly momentsLoaded = new Set<string>();
  /** Moments known only as quotes in messages. */
  readonly quotes = new Map<string, Moment>();
  /** Mood keys of the last seven days, today first; null for a day without a state. */
  readonly week = new Map<string, (string | null)[]>();
  readonly chats = new Map<string, Chat>();
  /** The inbox, newest first. */
  notices: Notice[] = [];
  /** The user's close people. */
  readonly circle = new Set<string>();
  /** Moments the user has seen. */
  readonly seen = new Set<string>();
  /** Pending personal invites and when each was made. */
  readonly invites = new Map<string, Instant>();
  /** The contact hint of each pending invite. */
  readonly inviteHints = new Map<string, string>();
  /** Blocked people and their names. */
  readonly blocked = new Map<string, string>();
  /** When the user last asked each person "как ты?". */
  readonly asked = new Map<string, Instant>();
  prefs = new Prefs();
  placesLeft = CIRCLE_PLACES;
  /** The server's care flag. */
  careDue = false;
  readonly rings = new Map<string, Ring>();
  /** Each opened ring's feed: the user's ring moments being posted first, then the loaded items. */
  readonly ringFeeds = new Map<string, RingItem[]>();
  /** The cursor of each ring feed's next page; null when there is none. */
  readonly ringCursors = new Map<string, string | null>();
}
