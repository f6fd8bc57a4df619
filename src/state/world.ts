import { Prefs } from '../data/account';
import type { Chat, Notice } from '../data/chat';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import type { Ring, RingItem } from '../data/ring';
import type { Instant } from '../zevik_api/instant';

/** Free places of a new circle. */
const CIRCLE_PLACES = 15;

/** What the inbox derives from `notices`; rebuilt by `indexNotices`, kept up by `World`'s writes. */
interface NoticeIndex {
  /** The list and length it was built for: a write past `World` shows as a mismatch. */
  readonly list: Notice[];
  length: number;
  unread: number;
  readonly byId: Map<string, Notice>;
}

function indexOne(index: NoticeIndex, notice: Notice): void {
  notice._owner = index;
  if (notice._unread) index.unread += 1;
  if (!index.byId.has(notice.id)) index.byId.set(notice.id, notice);
}

/** The one place the index is built from the list. */
function indexNotices(list: Notice[]): NoticeIndex {
  const index: NoticeIndex = { list, length: list.length, unread: 0, byId: new Map() };
  for (const notice of list) indexOne(index, notice);
  return index;
}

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
  /** The inbox, newest first. Changed through `_resetNotices` and `_putNotice`. */
  notices: Notice[] = [];
  #notices: NoticeIndex = indexNotices(this.notices);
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
  /** Bumped where a moment takes another's place inside a list, which the moment index cannot see. */
  _momentEdits = 0;
  /** Chats by server id as last found; checked against the chat on every use. */
  readonly _byApi = new Map<string, Chat>();

  get _noticeIndex(): NoticeIndex {
    const index = this.#notices;
    if (index.list !== this.notices || index.length !== this.notices.length) {
      this.#notices = indexNotices(this.notices);
    }
    return this.#notices;
  }

  /** Unread notices, counted as their flags change. */
  get _unreadNotices(): number {
    return this._noticeIndex.unread;
  }

  _notice(id: string): Notice | undefined {
    return this._noticeIndex.byId.get(id);
  }

  /** Replaces the inbox with a fresh page. */
  _resetNotices(list: readonly Notice[]): void {
    for (const notice of this.notices) if (notice._owner === this.#notices) notice._owner = null;
    this.notices.length = 0;
    this.notices.push(...list);
    this.#notices = indexNotices(this.notices);
  }

  /** Puts a notice in its place by time, taking the place of an earlier copy under its id. */
  _putNotice(notice: Notice): void {
    const index = this._noticeIndex;
    const list = this.notices;
    const earlier = index.byId.get(notice.id);
    if (earlier !== undefined) {
      // Copies under one id are all replaced, as the whole inbox is kept free of them.
      for (let i = list.length - 1; i >= 0; i--) {
        const n = list[i]!;
        if (n.id !== notice.id) continue;
        list.splice(i, 1);
        if (n._owner === index) n._owner = null;
        if (n._unread) index.unread -= 1;
      }
      index.byId.delete(notice.id);
    }
    // Live notices are the newest: the place is found at the front.
    const at = list.findIndex((n) => !n.at.isAfter(notice.at));
    list.splice(at < 0 ? list.length : at, 0, notice);
    index.length = list.length;
    indexOne(index, notice);
  }
}
