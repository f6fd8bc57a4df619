// Wire models into app models. The only place that knows the user's server id, written "me" in the
// app, and the keeper of the session's signed media URLs.
import { Prefs } from '../data/account';
import { Message, Notice } from '../data/chat';
import { MediaKind, MsgKind, NoticeKind } from '../data/enums';
import { MediaItem } from '../data/media_item';
import { Audience, Moment } from '../data/moment';
import { moodBy, nearestMoods } from '../data/mood';
import { Person } from '../data/person';
import { Ring, type RingActor, RingEvent, type RingEventKind, type RingItem, RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import type { Audience as WireAudience } from '../zevik_api/model/audience';
import type { Me } from '../zevik_api/model/me';
import type { MediaRef } from '../zevik_api/model/media_ref';
import type { Message as WireMessage } from '../zevik_api/model/message';
import type { MomentCard } from '../zevik_api/model/moment_card';
import type { Notification } from '../zevik_api/model/notification';
import type { NotificationActor } from '../zevik_api/model/notification_actor';
import type { PersonCard } from '../zevik_api/model/person_card';
import type { Prefs as WirePrefs } from '../zevik_api/model/prefs';
import type { Quote } from '../zevik_api/model/quote';
import type { Ring as WireRing } from '../zevik_api/model/ring';
import type { RingItem as WireRingItem } from '../zevik_api/model/ring_item';
import type { Weather } from '../zevik_api/model/weather';
import type { Week } from '../zevik_api/model/week';
import { clock } from './clock';
import { expiresOf, type SignedUrls } from './convert_urls';

export { clock } from './clock';

/** A cached URL map is reused only while it stays valid longer than this. */
const URL_MARGIN_MS = 600_000;
/** How long a URL map without a stated expiry is trusted. */
const URL_DEFAULT_LIFE_MS = 1_800_000;
const DAY_MS = 86_400_000;

/** What a person is built from; every wire model of a person has these members. */
export interface PersonFields {
  readonly id?: string | null;
  readonly name: string;
  readonly nameForms?: ReadonlyMap<string, string> | null;
  readonly gender?: string | null;
  readonly utcOffsetMin: number;
  readonly photo?: MediaRef | null;
  readonly quietUntil?: string | null;
  readonly weather?: Weather | null;
}

export interface PersonOptions {
  readonly follow?: boolean;
  /** The quiet-hours text; the default hours when absent. */
  readonly quiet?: string | null;
  readonly showsPlace?: boolean;
}

const MESSAGE_KINDS: ReadonlyMap<string, MsgKind> = new Map([
  ['light', MsgKind.light],
  ['photo', MsgKind.photo],
  // A video message shows as a photo message whose item is a video.
  ['video', MsgKind.photo],
  ['voice', MsgKind.voice],
  ['ask', MsgKind.ask],
  ['status', MsgKind.status],
  ['system', MsgKind.system],
]);

const NOTICE_KINDS: ReadonlyMap<string, NoticeKind> = new Map([
  ['light', NoticeKind.light],
  ['reply', NoticeKind.reply],
  ['ask', NoticeKind.ask],
  ['joined', NoticeKind.joined],
  ['back', NoticeKind.back],
]);

const systemNow = () => Instant.fromEpochMs(Date.now());

export class Convert {
  /** The user's server id; empty before sign-in. */
  readonly myId: string;
  /** Signed URL maps by media id, so a picture keeps its first URL while that stays valid. */
  readonly _urls = new Map<string, SignedUrls>();
  readonly #now: () => Instant;

  constructor(myId = '', now: () => Instant = systemNow) {
    this.myId = myId;
    this.#now = now;
  }

  // ------------------------------------------------------------ ids

  /** The app id of a server person id. */
  who(id: string | null | undefined): string {
    if (id === null || id === undefined) return '';
    return id === this.myId ? 'me' : id;
  }

  /** The server id of an app person id. */
  server(id: string): string {
    return id === 'me' ? this.myId : id;
  }

  // ------------------------------------------------------------ people

  _person(p: PersonFields, options: PersonOptions = {}): Person {
    const form = (key: string) => p.nameForms?.get(key) ?? p.name;
    const weather = p.weather ?? null;
    return new Person({
      id: this.who(p.id),
      name: p.name,
      gen: form('gen'),
      dat: form('dat'),
      ins: form('ins'),
      accForm: p.nameForms?.get('acc') ?? null,
      female: p.gender === 'f',
      gendered: p.gender === 'f' || p.gender === 'm',
      utcOffsetMin: p.utcOffsetMin,
      weatherKind: weather?.kind ?? null,
      weatherText: weather?.text ?? null,
      tempText: weather === null ? null : temp(weather.tempC),
      // `Person` applies the default hours to an absent text.
      quiet: options.quiet ?? undefined,
      quietUntil: p.quietUntil ?? null,
      follow: options.follow ?? false,
      showsPlace: options.showsPlace ?? true,
      photo: this.photo(p.photo),
    });
  }

  /** A friend's card; the quiet hours held so far survive, as the card does not carry them. */
  card(card: PersonCard, existing?: Person | null): Person {
    return this._person(card, { follow: card.follow, quiet: existing?.quiet ?? null });
  }

  /** The user's own person; its id equals `myId` and so becomes "me". */
  me(profile: Me): Person {
    return this._person(profile, { quiet: `${hm(profile.prefs.quietFrom)}–${hm(profile.prefs.quietTo)}` });
  }

  actor(a: NotificationActor): Person {
    return this._person({ id: a.id, name: a.name, photo: a.photo, utcOffsetMin: 0 }, { showsPlace: false });
  }

  prefs(p: WirePrefs): Prefs {
    return new Prefs({
      notifyPersonal: p.notifyPersonal,
      notifyMessages: p.notifyMessages,
      notifyMorning: p.notifyMorning,
      quietEnabled: p.quietEnabled,
      locationGranted: p.locationGranted,
      showWeather: p.showWeather,
    });
  }

  // ------------------------------------------------------------ media

  /** The URL of a picture: the "m" variant, else "l", else "s". */
  photo(ref: MediaRef | null | undefined): string | null {
    if (ref === null || ref === undefined) return null;
    const map = this.urls(ref.id, ref.urls, ref.expiresAt);
    return map.get('m') ?? map.get('l') ?? map.get('s') ?? null;
  }

  mediaOf(
    id: string,
    kind: string,
    urls: ReadonlyMap<string, string>,
    expiresAt: Instant | null | undefined,
    durationMs: number | null | undefined,
    width: number | null | undefined,
    height: number | null | undefined,
  ): MediaItem {
    const map = this.urls(id, urls, expiresAt);
    const video = kind === 'video';
    const preview = (video ? map.get('poster') : (map.get('md') ?? map.get('lg'))) ?? map.get('thumb') ?? '';
    const sized = width !== null && width !== undefined && height !== null && height !== undefined;
    return new MediaItem({
      id,
      mediaId: id,
      kind: video ? MediaKind.video : MediaKind.photo,
      preview,
      video: video ? (map.get('mp4') ?? null) : null,
      clockText: durationMs === null || durationMs === undefined ? null : clock(durationMs),
      aspect: sized && width >= 1 && height >= 1 ? width / height : null,
    });
  }

  media(ref: MediaRef): MediaItem {
    return this.mediaOf(ref.id, ref.kind, ref.urls, ref.expiresAt, ref.durationMs, ref.width, ref.height);
  }

  /**
   * The URL map to show for a media id: the cached one while it stays valid for more than ten
   * minutes, else the given one, which is cached in its place.
   */
  urls(
    id: string,
    map: ReadonlyMap<string, string>,
    expiresAt?: Instant | null,
  ): ReadonlyMap<string, string> {
    const now = this.#now().toUtc();
    const cached = this._urls.get(id);
    if (cached?.expiry.isAfter(now.plusMs(URL_MARGIN_MS))) return cached.map;
    const expiry = expiresAt?.toUtc() ?? expiresOf(map) ?? now.plusMs(URL_DEFAULT_LIFE_MS);
    this._urls.set(id, { map, expiry });
    return map;
  }

  // ------------------------------------------------------------ moments

  moment(card: MomentCard): Moment {
    const lightsFrom = new Set<string>();
    if (card.litByMe) lightsFrom.add('me');
    for (const light of card.own?.lights ?? []) lightsFrom.add(this.who(light.userId));
    return new Moment(
      card.id,
      this.who(card.authorId),
      card.createdAt.toUtc(),
      moodBy.get(card.wordKey) ?? nearestMoods(card.v, card.e)[0]!,
      {
        v: card.v,
        e: card.e,
        note: card.note,
        media: card.media.map((m) => this.media(m)),
        lightsFrom,
        seen: card.own?.seenCount ?? 0,
        audience: card.own === undefined ? new Audience() : this.audience(card.own.audience),
        label: card.label ?? null,
      },
    );
  }

  audience(a: WireAudience): Audience {
    return new Audience({
      close: a.close,
      groupId: a.groupId ?? null,
      rings: a.rings.map((r) => ({ id: r.id, title: r.title })),
      size: a.size,
      title: a.title,
    });
  }

  /** A quoted moment; its word becomes a label only when it is not the point's own word. */
  quote(q: Quote): Moment {
    const mood = nearestMoods(q.v, q.e)[0]!;
    const media: MediaItem[] = [];
    if (q.thumb !== undefined) {
      const key = `quote:${q.id}`;
      const map = this.urls(key, new Map([['t', q.thumb]]), null);
      media.push(
        new MediaItem({ id: key, mediaId: key, kind: MediaKind.photo, preview: map.get('t') ?? '' }),
      );
    }
    return new Moment(q.id, this.who(q.authorId), q.createdAt.toUtc(), mood, {
      v: q.v,
      e: q.e,
      note: q.note,
      media,
      label: q.word === mood.word ? null : q.word,
    });
  }

  /** Seven mood keys, today first; the server lists the days oldest first. */
  week(w: Week): (string | null)[] {
    const days = w.days;
    return Array.from({ length: 7 }, (_, i) => days[days.length - 1 - i]?.color?.wordKey ?? null);
  }

  // ------------------------------------------------------------ rings

  ring(r: WireRing): Ring {
    const latest = new Map<string, Moment>();
    const joinedAt = new Map<string, Instant>();
    const members: string[] = [];
    for (const m of r.members) {
      const id = this.who(m.id);
      members.push(id);
      if (m.latest !== undefined) latest.set(id, this.moment(m.latest));
      joinedAt.set(id, m.joinedAt.toUtc());
    }
    return new Ring({
      id: r.id,
      title: r.title,
      owner: this.who(r.ownerId),
      memberCount: r.memberCount,
      sharePlace: r.sharePlace,
      link: r.link.url,
      code: r.link.code,
      createdAt: r.createdAt.toUtc(),
      unseen: r.unseen,
      lastAuthor: r.last === undefined ? null : this.who(r.last.authorId),
      lastWord: r.last?.word ?? null,
      lastAt: r.last?.at.toUtc() ?? null,
      members,
      latest,
      joinedAt,
    });
  }

  /**
   * A page of a ring feed. Joins that follow each other on one local day (at the given offset in
   * minutes) become one event with all their people and the first one's time.
   */
  ringItems(items: readonly WireRingItem[], offsetMin: number): RingItem[] {
    const out: RingItem[] = [];
    for (const item of items) {
      if (item.moment !== undefined) {
        out.push(new RingMoment(this.moment(item.moment)));
        continue;
      }
      const event = item.event;
      if (event === undefined) continue;
      const wireKind = event.kind.value;
      const kind: RingEventKind =
        wireKind === 'renamed' ? 'renamed' : wireKind === 'owner_changed' ? 'owner' : 'joined';
      const actors: RingActor[] =
        event.actor === undefined
          ? []
          : [{ id: this.who(event.actor.id), name: event.actor.name, female: event.actor.gender === 'f' }];
      const at = event.at.toUtc();
      const prev = out.at(-1);
      if (
        kind === 'joined' &&
        prev instanceof RingEvent &&
        prev.kind === 'joined' &&
        _sameDay(prev.at, at, offsetMin)
      ) {
        out[out.length - 1] = new RingEvent('joined', [...prev.actors, ...actors], null, prev.at);
      } else {
        out.push(new RingEvent(kind, actors, event.title ?? null, at));
      }
    }
    return out;
  }

  // ------------------------------------------------------------ chats and notices

  message(m: WireMessage, unread = false): Message {
    const kind = MESSAGE_KINDS.get(m.kind.value) ?? MsgKind.text;
    const ref = m.media;
    const voice = kind === MsgKind.voice && ref !== undefined ? ref : null;
    return new Message({
      id: m.id,
      sender: this.who(m.senderId),
      at: m.createdAt.toUtc(),
      kind,
      text: m.text ?? '',
      quoteId: m.quote?.id ?? null,
      media: ref !== undefined && kind !== MsgKind.voice ? this.media(ref) : null,
      voiceClock: voice?.durationMs === undefined ? null : clock(voice.durationMs),
      voiceUrl: voice === null ? null : (this.urls(voice.id, voice.urls, voice.expiresAt).get('m4a') ?? null),
      wave: voice === null ? [] : [...voice.waveform],
      unread,
      answered: m.ask?.answered ?? false,
      askId: m.ask?.id ?? null,
      quoteDeleted: m.quoteDeleted,
    });
  }

  notice(n: Notification): Notice {
    return new Notice({
      id: n.id,
      kind: NOTICE_KINDS.get(n.kind.value) ?? NoticeKind.moment,
      actors: n.actors.map((a) => this.who(a.id)),
      at: n.createdAt.toUtc(),
      momentId: n.moment?.id ?? null,
      word: n.moment?.word ?? null,
      text: n.text ?? '',
      unread: n.unread,
    });
  }
}

/** Both instants fall on one calendar day at the offset in minutes. */
export function _sameDay(a: Instant, b: Instant, offsetMin: number): boolean {
  const day = (t: Instant) => Math.floor((t.ms + offsetMin * 60_000) / DAY_MS);
  return day(a) === day(b);
}

/** A temperature: "+21°", "0°", "−3°" with the minus sign U+2212. */
export function temp(degrees: number): string {
  if (degrees >= 1) return `+${degrees}°`;
  if (degrees < 0) return `\u2212${-degrees}°`;
  return `${Math.abs(degrees)}°`;
}

/** A server time of day "HH:MM:SS" as "HH:MM"; shorter texts stay as they are. */
export function hm(text: string): string {
  return text.length < 6 ? text : text.slice(0, 5);
}
