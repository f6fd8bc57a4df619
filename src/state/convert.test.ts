/*
 * Checks the mapping from wire models to app models, mostly by decoding JSON fixtures with the
 * models' own fromJson and handing the result to a Convert. The fixture builders give a complete
 * wire object and take overrides, so a case states just the fields it is about. A Convert holds a
 * URL cache keyed by media id, and several fixtures share one id, so whether a test reuses a
 * converter or makes a new one affects the URLs it sees. Tests that depend on expiry use a clock
 * they can move; the others assert nothing that changes with the time.
 */
import { describe, expect, it } from 'vitest';
import { MediaKind, MsgKind, NoticeKind } from '../data/enums';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { RingEvent, RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { Me } from '../zevik_api/model/me';
import { MediaRef } from '../zevik_api/model/media_ref';
import { Message } from '../zevik_api/model/message';
import { MomentCard } from '../zevik_api/model/moment_card';
import { Notification } from '../zevik_api/model/notification';
import { NotificationActor } from '../zevik_api/model/notification_actor';
import { PersonCard } from '../zevik_api/model/person_card';
import { Quote } from '../zevik_api/model/quote';
import { Ring } from '../zevik_api/model/ring';
import { RingItem } from '../zevik_api/model/ring_item';
import { Week } from '../zevik_api/model/week';
import { clock as clockHelper } from './clock';
import { _sameDay, Convert, clock, hm, temp } from './convert';

type Json = Record<string, unknown>;

/**
 * The server id the converters are built with. Wherever a fixture carries it as a person id, the
 * app model must show "me".
 */
const ME = 'usr_me';
/**
 * Months count from zero in Date.UTC, so 3 is April: this is 2026-04-01T12:00:00Z.
 */
const T0 = Date.UTC(2026, 3, 1, 12, 0, 0);

/** A Convert whose clock the test moves. */
function converter(startMs = T0) {
  // The time sits in an object because the closure reads it on every call. A test that sets
  // time.ms later changes what the converter sees next; a returned plain number could not do that.
  const time = { ms: startMs };
  const cv = new Convert(ME, () => Instant.fromEpochMs(time.ms));
  return { cv, time };
}

/**
 * Throws when a model rejects its JSON, so a broken fixture fails here with a clear message and
 * not further on as a puzzling mismatch.
 */
function decode<M>(model: { fromJson(v: unknown): M | undefined }, json: Json): M {
  const m = model.fromJson(json);
  if (m === undefined) throw new Error('fixture did not decode');
  return m;
}

/**
 * Overrides are spread last and replace whole values, without merging: passing urls with only "m"
 * leaves no "md" or "thumb". The default id is the same for every call, so two refs given to one
 * converter share a cache entry unless a test changes the id.
 */
const mediaJson = (over: Json = {}): Json => ({
  id: 'med_1',
  kind: 'photo',
  width: 1080,
  height: 1350,
  duration_ms: null,
  urls: { md: 'https://cdn.test/1_md.jpg', thumb: 'https://cdn.test/1_t.jpg' },
  expires_at: null,
  waveform: [],
  ...over,
});

/**
 * The time is written at +03:00 with a fraction of a second, so both the shift to UTC and the
 * milliseconds can be checked. With own set to null the card has no lights list, view count or
 * audience.
 */
const cardJson = (over: Json = {}): Json => ({
  id: 'mom_1',
  author_id: 'usr_anna',
  v: 0.2,
  e: -0.5,
  word_key: 'spokojno',
  word: 'Спокойно',
  label: null,
  note: 'у реки',
  media: [],
  created_at: '2026-04-01T08:15:00.250+03:00',
  utc_offset_min: 180,
  weather: null,
  lit_by_me: false,
  own: null,
  ...over,
});

/**
 * A plain text message without attachments. Overriding the kind alone leaves text and media as
 * they are, which works because the kind is mapped without looking at either.
 */
const messageJson = (over: Json = {}): Json => ({
  id: 'msg_1',
  chat_id: 'cht_1',
  sender_id: 'usr_anna',
  kind: 'text',
  text: 'привет',
  quote: null,
  quote_deleted: false,
  media: null,
  created_at: '2026-04-01T09:00:00Z',
  ask: null,
  ...over,
});

/**
 * The name forms leave out "acc", so a person built from this has a null accForm, while the other
 * three forms are given.
 */
const personJson = (over: Json = {}): Json => ({
  id: 'usr_anna',
  name: 'Аня',
  name_forms: { gen: 'Ани', dat: 'Ане', ins: 'Аней' },
  gender: 'f',
  photo: null,
  utc_offset_min: -300,
  quiet_until: '07:30',
  weather: { kind: 'rain', text: 'дождь', temp_c: -3 },
  follow: true,
  unseen: false,
  latest: null,
  ...over,
});

/**
 * The flags are a mix of true and false, so reading one from a neighbour with the other value
 * shows up. The quiet hours carry seconds, which the app text must lose.
 */
const prefsJson = {
  notify_personal: false,
  notify_messages: true,
  notify_morning: true,
  quiet_enabled: false,
  quiet_from: '22:30:00',
  quiet_to: '07:15:00',
  location_granted: true,
  show_weather: false,
};

/**
 * The id must stay equal to the one given to Convert, since that match alone turns the profile
 * into "me".
 */
const meJson = (over: Json = {}): Json => ({
  id: ME,
  name: 'Лев',
  gender: 'm',
  name_forms: { gen: 'Льва', dat: 'Льву', ins: 'Львом' },
  photo: null,
  tz: 'Europe/Moscow',
  utc_offset_min: 180,
  quiet_until: null,
  weather: null,
  email: 'lev@example.test',
  prefs: prefsJson,
  care: { due: false },
  places_left: 14,
  unread: { notifications: 0, chats: 0 },
  onboarded: true,
  server_time: '2026-04-01T12:00:00Z',
  ...over,
});

/**
 * Lets expiry cases be computed in milliseconds from T0 and still pass through the models as wire
 * text, which toISOString writes in UTC.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// The two directions undo each other for these ids, except that a missing id becomes an empty text
// and cannot be turned back.
describe('ids', () => {
  it.each([
    [ME, 'me'],
    ['usr_anna', 'usr_anna'],
    [undefined, ''],
    [null, ''],
  ])('who(%s) is %j', (id, app) => {
    expect(new Convert(ME).who(id)).toBe(app);
  });

  it.each([
    ['me', ME],
    ['usr_anna', 'usr_anna'],
  ])('server(%s) is %s', (id, wire) => {
    expect(new Convert(ME).server(id)).toBe(wire);
  });
});

describe('signed URL cache', () => {
  // Each ref keeps the default media id, so successive calls in one test compete for the same
  // cache entry. The "m" variant is the first one photo looks for.
  const photoRef = (url: string, expiresAt: number | null) =>
    decode(MediaRef, mediaJson({ urls: { m: url }, expires_at: expiresAt === null ? null : iso(expiresAt) }));

  // The limit is strict: a cached map is kept only if its expiry lies after now plus 600 s. With
  // 601 s left it is one second past that point and stays; with exactly 600 s left the two are
  // equal, so the new map takes over.
  it.each([
    [601, 'https://cdn.test/old.jpg'],
    [600, 'https://cdn.test/new.jpg'],
    [599, 'https://cdn.test/new.jpg'],
  ])('%s s before the first expiry shows %s', (secondsLeft, shown) => {
    const { cv, time } = converter();
    const expiry = T0 + 3_600_000;
    // This first call fills the cache, so it has to come before the clock moves; otherwise there
    // would be no older entry to keep or replace.
    expect(cv.photo(photoRef('https://cdn.test/old.jpg', expiry))).toBe('https://cdn.test/old.jpg');
    time.ms = expiry - secondsLeft * 1000;
    expect(cv.photo(photoRef('https://cdn.test/new.jpg', expiry + 3_600_000))).toBe(shown);
  });

  // At T0 + 200 s the old entry has 500 s left, under the ten-minute margin, so new.jpg replaces
  // it with an expiry of T0 + 7,200 s. At T0 + 3,600 s that still leaves 3,600 s, and newest.jpg
  // is ignored. Had the old expiry of T0 + 700 s been kept, newest.jpg would show.
  it('starts the renewed entry from the new expiry', () => {
    const { cv, time } = converter();
    cv.photo(photoRef('https://cdn.test/old.jpg', T0 + 700_000));
    time.ms = T0 + 200_000;
    cv.photo(photoRef('https://cdn.test/new.jpg', T0 + 7_200_000));
    time.ms = T0 + 3_600_000;
    expect(cv.photo(photoRef('https://cdn.test/newest.jpg', T0 + 9_000_000))).toBe(
      'https://cdn.test/new.jpg',
    );
  });

  // In seconds, as the URL parameter is, while expiries are compared in milliseconds; hence the
  // factor of 1000 in the expected values. It lies 5,000 s after T0, distinct from the 1,800 s
  // default and the 99 s of the explicit case, so each result reveals its source.
  const expiresAtParam = Math.floor(T0 / 1000) + 5000;
  // Columns are the case, the URL map, the stated expiry and the expiry that must be stored. The
  // sources are tried in order: the stated expiry, then the expires parameter of the map's first
  // URL, then now plus 30 minutes. A parameter that is fractional, too large for an instant or
  // inside an unparsable URL counts as absent and must not throw.
  it.each([
    ['expires_at wins', { a: `https://c.test/a?expires=${expiresAtParam}` }, T0 + 99_000, T0 + 99_000],
    [
      "the first URL's expires",
      { a: `https://c.test/a?sig=x&expires=${expiresAtParam}` },
      null,
      expiresAtParam * 1000,
    ],
    ['a relative first URL', { a: `/a.jpg?expires=${expiresAtParam}` }, null, expiresAtParam * 1000],
    [
      'only the second URL has it',
      { a: 'https://c.test/a', b: `https://c.test/b?expires=${expiresAtParam}` },
      null,
      T0 + 1_800_000,
    ],
    ['no expires', { a: 'https://c.test/a?sig=x' }, null, T0 + 1_800_000],
    ['a fractional expires', { a: 'https://c.test/a?expires=1775.5' }, null, T0 + 1_800_000],
    [
      'an expires past every instant',
      { a: 'https://c.test/a?expires=99999999999999999' },
      null,
      T0 + 1_800_000,
    ],
    ['a first URL that does not parse', { a: 'http://[::1/a?expires=5' }, null, T0 + 1_800_000],
    ['an empty map', {}, null, T0 + 1_800_000],
  ])('%s', (_, urls, expiresAt, expiryMs) => {
    const { cv } = converter();
    // Object.entries and Map both keep insertion order for these keys, so "a" is the first URL
    // whenever it is present.
    cv.urls('k', new Map(Object.entries(urls)), expiresAt === null ? null : Instant.fromEpochMs(expiresAt));
    // Looks into the cache itself, because the map that urls returns says nothing about the expiry
    // chosen.
    expect(cv._urls.get('k')?.expiry.ms).toBe(expiryMs);
  });

  // The cache belongs to the instance. An entry stored through one converter must not appear in
  // another, so a new session does not inherit the signed URLs of the last one.
  it('is empty for a fresh session', () => {
    const { cv } = converter();
    cv.urls('k', new Map([['m', 'https://c.test/a']]));
    expect(new Convert(ME)._urls.size).toBe(0);
  });
});

describe('media', () => {
  // A photo previews "md", then "lg", then "thumb", and ignores a poster. A video previews its
  // poster, then "thumb", and passes over "md". Without a usable variant the preview is an empty
  // text, not null. Any kind other than "video" is treated as a photo, which is how "avatar" ends
  // up as one.
  it.each([
    ['photo', { md: 'MD', lg: 'LG', thumb: 'T', poster: 'P' }, 'MD', null],
    ['photo', { lg: 'LG', thumb: 'T' }, 'LG', null],
    ['photo', { thumb: 'T', poster: 'P' }, 'T', null],
    ['photo', { mp4: 'V' }, '', null],
    ['video', { poster: 'P', md: 'MD', mp4: 'V' }, 'P', 'V'],
    ['video', { thumb: 'T' }, 'T', null],
    ['avatar', { md: 'MD' }, 'MD', null],
  ])('a %s with %j previews %j and plays %j', (kind, urls, preview, video) => {
    // A new converter for each row is necessary: the rows share a media id, and a common cache
    // would answer the later rows with the first row's URLs.
    const { cv } = converter();
    const item = cv.media(decode(MediaRef, mediaJson({ kind, urls })));
    // Convert does not set shot, so the null comes from MediaItem itself.
    expect(item).toMatchObject({ id: 'med_1', mediaId: 'med_1', preview, video, shot: null });
    expect(item.kind).toBe(kind === 'video' ? MediaKind.video : MediaKind.photo);
  });

  // The aspect is width divided by height, 1080 / 1350 = 0.8, and only when both are known and at
  // least 1. A height of 0 would otherwise give Infinity. The comparison is exact, which is why
  // the second row writes out the division and not a rounded decimal.
  it.each([
    [1080, 1350, 0.8],
    [1920, 1080, 1920 / 1080],
    [1080, null, null],
    [null, 1080, null],
    [0, 1080, null],
    [1080, 0, null],
  ])('width %s and height %s give the aspect %s', (width, height, aspect) => {
    const { cv } = converter();
    expect(cv.media(decode(MediaRef, mediaJson({ width, height }))).aspect).toBe(aspect);
  });

  it('writes a duration as a clock text', () => {
    const { cv } = converter();
    // 65,400 ms is cut to 65 whole seconds. Both calls here hit the same cache entry, but the
    // duration is read from the ref and not from the cache, so the second one still gives null.
    expect(cv.media(decode(MediaRef, mediaJson({ duration_ms: 65_400 }))).clockText).toBe('1:05');
    expect(cv.media(decode(MediaRef, mediaJson())).clockText).toBeNull();
  });

  // Pictures of people use their own variants, "m", "l" and "s", in that order. There is no
  // fallback to "thumb": a map with nothing else gives null.
  it.each([
    [{ m: 'M', l: 'L', s: 'S' }, 'M'],
    [{ l: 'L', s: 'S' }, 'L'],
    [{ s: 'S' }, 'S'],
    [{ thumb: 'T' }, null],
  ])('a picture with %j shows %j', (urls, shown) => {
    const { cv } = converter();
    expect(cv.photo(decode(MediaRef, mediaJson({ urls })))).toBe(shown);
    // A missing ref returns null before the cache is consulted, so the entry stored by the line
    // above plays no part.
    expect(cv.photo(undefined)).toBeNull();
  });
});

describe('moment', () => {
  it('maps the author, the time to UTC, the point and the media', () => {
    const { cv } = converter();
    // The second media item needs an id of its own, because the cache would otherwise hand it the
    // URLs of the first.
    const m = cv.moment(
      decode(
        MomentCard,
        cardJson({
          author_id: ME,
          label: 'тихо',
          media: [mediaJson(), mediaJson({ id: 'med_2', kind: 'video', urls: { poster: 'P', mp4: 'V' } })],
        }),
      ),
    );
    expect(m).toMatchObject({ id: 'mom_1', author: 'me', v: 0.2, e: -0.5, note: 'у реки', label: 'тихо' });
    expect(m.mood).toBe(Mood.spokojno);
    expect(m.at.isUtc).toBe(true);
    // 08:15:00.250 at +03:00 is 05:15:00.250 UTC, with the milliseconds kept.
    expect(m.at.toIso()).toBe('2026-04-01T05:15:00.250Z');
    expect(m.media.map((x) => [x.id, x.kind])).toEqual([
      ['med_1', MediaKind.photo],
      ['med_2', MediaKind.video],
    ]);
  });

  // "calm" is not a known word key, so the lookup misses and the first of the moods nearest to the
  // point is taken.
  it('falls back to the nearest word of the point for an unknown key', () => {
    const { cv } = converter();
    const m = cv.moment(decode(MomentCard, cardJson({ word_key: 'calm', v: 0.84, e: -0.16 })));
    expect(m.mood).toBe(Mood.taju);
    // Only the word is substituted. The point stays as the server sent it and is not replaced by
    // that of the chosen mood.
    expect([m.v, m.e]).toEqual([0.84, -0.16]);
  });

  it('takes lights, views and audience from the own part, with the user as "me"', () => {
    const { cv } = converter();
    const own = {
      audience: {
        group_id: 'cht_g',
        title: 'Семья и «Бегуны»',
        size: 5,
        close: true,
        rings: [{ id: 'r1', title: 'Бегуны' }],
      },
      seen_count: 4,
      lights: [
        { user_id: 'usr_b', name: 'Б' },
        { user_id: ME, name: 'Я' },
        { user_id: 'usr_a', name: 'А' },
      ],
      visible_until: '2026-04-08T08:15:00Z',
    };
    const m = cv.moment(decode(MomentCard, cardJson({ lit_by_me: true, own })));
    // "me" is added first because lit_by_me is handled before the list of lights. The user's own
    // entry in that list then maps to "me" again and the Set drops it, leaving three names from
    // four additions.
    expect([...m.lightsFrom]).toEqual(['me', 'usr_b', 'usr_a']);
    expect(m.seen).toBe(4);
    expect(m.audience).toMatchObject({ close: true, groupId: 'cht_g', size: 5, title: 'Семья и «Бегуны»' });
    expect(m.audience.rings).toEqual([{ id: 'r1', title: 'Бегуны' }]);
  });

  it('has the default audience and no views without the own part', () => {
    const { cv } = converter();
    // The null own part has to decode to undefined: moment compares it with undefined alone before
    // choosing the default audience. The user's own light does not depend on that part and is
    // still present.
    const m = cv.moment(decode(MomentCard, cardJson({ lit_by_me: true })));
    expect([...m.lightsFrom]).toEqual(['me']);
    expect(m.seen).toBe(0);
    expect(m.audience.everyone).toBe(true);
    expect(m.audience.title).toBe('все близкие');
  });
});

describe('quote', () => {
  const quoteJson = (over: Json = {}): Json => ({
    id: 'mom_9',
    author_id: ME,
    v: 0.06,
    e: 0.01,
    word: 'Норм',
    note: 'ок',
    created_at: '2026-04-01T07:00:00Z',
    thumb: null,
    ...over,
  });

  // A quote carries no word key, so the mood comes from its point in both rows. The word is kept
  // as a label only if it differs from that mood's word; repeating it would add nothing.
  it.each([
    ['Норм', null],
    ['Своё слово', 'Своё слово'],
  ])('the word %s gives the label %j', (word, label) => {
    const { cv } = converter();
    const m = cv.quote(decode(Quote, quoteJson({ word })));
    expect(m.mood).toBe(Mood.norm);
    expect(m.label).toBe(label);
    expect(m.author).toBe('me');
    // The fixture's thumb is null, so no media item is made and nothing is cached for the quote.
    expect(m.media).toEqual([]);
  });

  // The prefix keeps the thumbnail's cache entry apart from one stored under the bare id. No
  // expiry is stated and the URL has no expires parameter, so the entry lives 30 minutes; the
  // clock stands still between the calls, and the second quote therefore shows t1 again.
  it('keeps its thumbnail under the "quote:" key and its first URL', () => {
    const { cv } = converter();
    const first = cv.quote(decode(Quote, quoteJson({ thumb: 'https://c.test/t1.jpg' })));
    const again = cv.quote(decode(Quote, quoteJson({ thumb: 'https://c.test/t2.jpg' })));
    for (const m of [first, again]) {
      expect(m.media).toHaveLength(1);
      expect(m.media[0]).toMatchObject({
        id: 'quote:mom_9',
        mediaId: 'quote:mom_9',
        kind: MediaKind.photo,
        preview: 'https://c.test/t1.jpg',
      });
    }
    expect(cv._urls.has('quote:mom_9')).toBe(true);
  });
});

describe('week', () => {
  // A null key stands for a day without a colour; the day itself is still in the list.
  const day = (date: string, key: string | null) => ({
    local_date: date,
    color: key === null ? null : { v: 0, e: 0, word_key: key },
    moments: key === null ? 0 : 1,
  });
  const weekOf = (days: Json[]) =>
    decode(Week, { days, quiet: { from: '23:00', to: '08:00' }, top_words: [], pleasant: null });

  // The input runs oldest first and the result newest first, always seven long. Slot i reads
  // days[length - 1 - i]: with three days, slot 3 reads index -1, finds nothing and becomes null.
  // Nine days lose the two oldest. A day without a colour keeps its slot, so the others do not
  // move up. The keys pass through without a lookup, so single letters serve.
  it.each([
    [
      'three days',
      [day('2026-03-30', 'a'), day('2026-03-31', 'b'), day('2026-04-01', 'c')],
      ['c', 'b', 'a', null, null, null, null],
    ],
    [
      'a day without a colour',
      [day('2026-03-31', 'a'), day('2026-04-01', null)],
      [null, 'a', null, null, null, null, null],
    ],
    [
      'nine days',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((k, i) => day(`2026-03-0${i + 1}`, k)),
      ['9', '8', '7', '6', '5', '4', '3'],
    ],
    ['no days', [], [null, null, null, null, null, null, null]],
  ])('%s', (_, days, keys) => {
    expect(new Convert(ME).week(weekOf(days))).toEqual(keys);
  });
});

describe('message', () => {
  // "text" has no entry in the kind table and is reached through the fallback, which is also where
  // an unlisted kind would end. "video" maps to the photo kind.
  it.each([
    ['text', MsgKind.text],
    ['light', MsgKind.light],
    ['photo', MsgKind.photo],
    ['video', MsgKind.photo],
    ['voice', MsgKind.voice],
    ['ask', MsgKind.ask],
    ['status', MsgKind.status],
    ['system', MsgKind.system],
  ])('the wire kind %s is %s', (kind, app) => {
    expect(new Convert(ME).message(decode(Message, messageJson({ kind }))).kind).toBe(app);
  });

  // A message without a sender gets an empty text, which is distinct from "me".
  it.each([
    ['usr_anna', 'usr_anna'],
    [ME, 'me'],
    [null, ''],
  ])('a sender %j is %j', (sender_id, sender) => {
    expect(new Convert(ME).message(decode(Message, messageJson({ sender_id }))).sender).toBe(sender);
  });

  // After conversion the message kind no longer tells a video from a photo; the kind of the media
  // item does. The poster is preferred to the thumbnail, and a null text becomes an empty one.
  it('makes a video message a photo message with a video item previewed by its poster', () => {
    const { cv } = converter();
    const media = mediaJson({
      id: 'med_v',
      kind: 'video',
      duration_ms: 12_000,
      urls: { poster: 'P', thumb: 'T', mp4: 'V' },
    });
    const m = cv.message(decode(Message, messageJson({ kind: 'video', media, text: null })));
    expect(m.kind).toBe(MsgKind.photo);
    expect(m.media).toMatchObject({ kind: MediaKind.video, preview: 'P', video: 'V', clockText: '0:12' });
    expect(m.text).toBe('');
    // Voice fields are filled only for the voice kind, even though this message has media with a
    // duration.
    expect(m.voiceUrl).toBeNull();
  });

  it('gives a voice message its clock, file and wave and no media item', () => {
    const { cv } = converter();
    const media = mediaJson({
      id: 'med_a',
      kind: 'audio',
      duration_ms: 7_900,
      urls: { m4a: 'A' },
      waveform: [0, 0.5, 1],
    });
    // The unread flag is an argument of the call and not a wire field; left out, it is false, as
    // in the next test. The clip's media goes into the voice fields and media stays null. 7,900 ms
    // is cut to 7 s, not rounded to 8.
    const m = cv.message(decode(Message, messageJson({ kind: 'voice', media })), true);
    expect(m).toMatchObject({
      media: null,
      voiceClock: '0:07',
      voiceUrl: 'A',
      wave: [0, 0.5, 1],
      unread: true,
    });
  });

  // The kind alone does not fill the voice fields. Without media there is no duration, URL or wave
  // to read, and the conversion has to give nulls and an empty list without throwing.
  it('leaves a voice message without media bare', () => {
    const m = new Convert(ME).message(decode(Message, messageJson({ kind: 'voice' })));
    expect(m).toMatchObject({ media: null, voiceClock: null, voiceUrl: null, wave: [], unread: false });
  });

  it('carries the quote, the ask and the deleted mark', () => {
    // The quote must be complete to decode, yet only its id reaches the message. The deleted mark
    // comes from a separate wire flag and is not derived from the quote.
    const quote = {
      id: 'mom_9',
      author_id: 'usr_anna',
      v: 0,
      e: 0,
      word: 'Норм',
      note: '',
      created_at: '2026-04-01T07:00:00Z',
      thumb: null,
    };
    const m = new Convert(ME).message(
      decode(
        Message,
        messageJson({ kind: 'ask', quote, quote_deleted: true, ask: { id: 'ask_3', answered: true } }),
      ),
    );
    expect(m).toMatchObject({ quoteId: 'mom_9', quoteDeleted: true, askId: 'ask_3', answered: true });
    // Without an ask, askId is null but answered is false, so a false answered does not show that
    // a question was asked.
    const plain = new Convert(ME).message(decode(Message, messageJson()));
    expect(plain).toMatchObject({ quoteId: null, askId: null, answered: false });
  });
});

describe('notice', () => {
  const noticeJson = (over: Json = {}): Json => ({
    id: 'ntf_1',
    kind: 'light',
    actors: [
      { id: 'usr_anna', name: 'Аня', v: null, e: null, photo: null },
      { id: ME, name: 'Я', v: null, e: null, photo: null },
    ],
    moment: { id: 'mom_1', word: 'Спокойно' },
    text: 'свет',
    created_at: '2026-04-01T09:00:00+01:00',
    unread: true,
    ...over,
  });

  // "moment" is missing from the notice table and comes out through the fallback, as would an
  // unlisted kind.
  it.each([
    ['light', NoticeKind.light],
    ['reply', NoticeKind.reply],
    ['ask', NoticeKind.ask],
    ['joined', NoticeKind.joined],
    ['back', NoticeKind.back],
    ['moment', NoticeKind.moment],
  ])('the wire kind %s is %s', (kind, app) => {
    expect(new Convert(ME).notice(decode(Notification, noticeJson({ kind }))).kind).toBe(app);
  });

  it('maps actors in order and the moment it names', () => {
    const n = new Convert(ME).notice(decode(Notification, noticeJson()));
    expect(n).toMatchObject({
      id: 'ntf_1',
      actors: ['usr_anna', 'me'],
      momentId: 'mom_1',
      word: 'Спокойно',
      text: 'свет',
      unread: true,
    });
    // 09:00 at +01:00 is 08:00 UTC.
    expect(n.at.toIso()).toBe('2026-04-01T08:00:00.000Z');
    // A notice without a moment loses both the id and the word, while a missing text becomes an
    // empty one and not null.
    const bare = new Convert(ME).notice(
      decode(Notification, noticeJson({ moment: null, text: null, unread: false })),
    );
    expect(bare).toMatchObject({ momentId: null, word: null, text: '', unread: false });
  });
});

describe('people', () => {
  // A false female does not mean male: it is also false for "x" and for null. The gendered flag
  // tells whether the gender is known, so the two have to be read together.
  it.each([
    ['f', true, true],
    ['m', false, true],
    ['x', false, false],
    [null, false, false],
  ])('the gender %j is female %s, known %s', (gender, female, gendered) => {
    const p = new Convert(ME).card(decode(PersonCard, personJson({ gender })));
    expect([p.female, p.gendered]).toEqual([female, gendered]);
  });

  it('builds a card with its forms, weather and follow flag and the default quiet hours', () => {
    const { cv } = converter();
    const p = cv.card(
      decode(PersonCard, personJson({ photo: mediaJson({ id: 'med_av', urls: { m: 'M' } }) })),
    );
    // The card has no quiet-hours text, so the one here is the default that Person applies;
    // quietUntil is a separate value taken from the wire. The temperature starts with the minus
    // sign U+2212, and a plain hyphen would not match.
    expect(p).toMatchObject({
      id: 'usr_anna',
      name: 'Аня',
      gen: 'Ани',
      dat: 'Ане',
      ins: 'Аней',
      accForm: null,
      utcOffsetMin: -300,
      weatherKind: 'rain',
      weatherText: 'дождь',
      tempText: '\u22123°',
      quiet: '23:00–08:00',
      quietUntil: '07:30',
      follow: true,
      showsPlace: true,
      photo: 'M',
    });
  });

  // Cards do not carry quiet hours, so they survive a refresh only if the caller passes the person
  // held so far. With null in its place they fall back to the default.
  it("keeps a friend's quiet hours across a refresh", () => {
    const cv = new Convert(ME);
    const before = cv.card(decode(PersonCard, personJson()));
    before.quiet = '01:00–09:00';
    expect(cv.card(decode(PersonCard, personJson()), before).quiet).toBe('01:00–09:00');
    expect(cv.card(decode(PersonCard, personJson()), null).quiet).toBe('23:00–08:00');
  });

  it('falls back to the name for missing forms and takes a given accusative', () => {
    const cv = new Convert(ME);
    // The override replaces the whole map of forms, leaving only "acc". The other three then use
    // the name, whereas a missing "acc" stays null. Without weather the temperature is null and
    // not "0°".
    const p = cv.card(decode(PersonCard, personJson({ name_forms: { acc: 'Анюту' }, weather: null })));
    expect(p).toMatchObject({
      gen: 'Аня',
      dat: 'Аня',
      ins: 'Аня',
      accForm: 'Анюту',
      weatherKind: null,
      tempText: null,
    });
  });

  // Here the quiet hours come from the preferences: "22:30:00" and "07:15:00" are cut to minutes
  // and joined with an en dash.
  it('makes the profile the person "me" with its quiet hours in minutes', () => {
    const p = new Convert(ME).me(decode(Me, meJson()));
    expect(p).toBeInstanceOf(Person);
    expect(p).toMatchObject({
      id: 'me',
      name: 'Лев',
      gen: 'Льва',
      utcOffsetMin: 180,
      quiet: '22:30–07:15',
      photo: null,
    });
  });

  it('copies the six preference flags', () => {
    const prefs = new Convert(ME).prefs(decode(Me, meJson()).prefs);
    expect(prefs).toMatchObject({
      notifyPersonal: false,
      notifyMessages: true,
      notifyMorning: true,
      quietEnabled: false,
      locationGranted: true,
      showWeather: false,
    });
  });

  // An actor supplies just an id, a name and a photo to the person. Offset 0 is a fixed filler and
  // not a time zone from the wire, and showsPlace is false alongside it. The only URL is the "s"
  // variant, the last one photo tries.
  it('makes an actor a person of unknown gender at offset 0 who shows no place', () => {
    const a = decode(NotificationActor, {
      id: ME,
      name: 'Я',
      v: 0.1,
      e: 0.2,
      photo: mediaJson({ urls: { s: 'S' } }),
    });
    const p = new Convert(ME).actor(a);
    expect(p).toMatchObject({
      id: 'me',
      name: 'Я',
      gen: 'Я',
      dat: 'Я',
      ins: 'Я',
      gendered: false,
      utcOffsetMin: 0,
      showsPlace: false,
      photo: 'S',
    });
  });
});

describe('rings', () => {
  // A null latest means the member has shared no moment; such a member is still listed and still
  // has a join time.
  const memberJson = (id: string, joined: string, latest: Json | null = null): Json => ({
    id,
    name: id,
    name_forms: {},
    gender: null,
    photo: null,
    utc_offset_min: 0,
    quiet_until: null,
    weather: null,
    shares_place: true,
    friend: false,
    joined_at: joined,
    latest,
    unseen: false,
  });
  // Only the first of the two members has a latest moment, and the user is both owner and second
  // member, so the "me" mapping is exercised in several places at once.
  const ringJson = (over: Json = {}): Json => ({
    id: 'rng_1',
    title: 'Бегуны',
    owner_id: ME,
    member_count: 2,
    share_place: true,
    unseen: 3,
    last: { author_id: ME, word: 'Бодро', at: '2026-04-01T06:00:00+02:00' },
    link: { url: 'https://zevik.test/r/abc', code: 'ABCD2345' },
    members: [
      memberJson('usr_anna', '2026-03-01T10:00:00Z', cardJson({ id: 'mom_a' })),
      memberJson(ME, '2026-03-02T10:00:00Z'),
    ],
    created_at: '2026-03-01T09:00:00Z',
    ...over,
  });

  it('maps the owner, the last moment and the members with the user as "me"', () => {
    const r = new Convert(ME).ring(decode(Ring, ringJson()));
    expect(r).toMatchObject({
      id: 'rng_1',
      title: 'Бегуны',
      owner: 'me',
      memberCount: 2,
      link: 'https://zevik.test/r/abc',
      code: 'ABCD2345',
      unseen: 3,
    });
    expect(r.mine).toBe(true);
    expect([r.lastAuthor, r.lastWord, r.lastAt?.toIso()]).toEqual([
      'me',
      'Бодро',
      '2026-04-01T04:00:00.000Z',
    ]);
    expect(r.members).toEqual(['usr_anna', 'me']);
    // Members without a latest moment get no entry in this map, so a lookup by member id can miss,
    // while members and joinedAt cover both people.
    expect([...r.latest.keys()]).toEqual(['usr_anna']);
    expect(r.latest.get('usr_anna')?.id).toBe('mom_a');
    expect([...r.joinedAt].map(([id, at]) => [id, at.toIso()])).toEqual([
      ['usr_anna', '2026-03-01T10:00:00.000Z'],
      ['me', '2026-03-02T10:00:00.000Z'],
    ]);
  });

  // The last author is null here and not the empty text that who gives for a missing id, because
  // the absence of a last moment is tested first.
  it('has no last moment without one', () => {
    const r = new Convert(ME).ring(decode(Ring, ringJson({ last: null, owner_id: 'usr_anna' })));
    expect([r.lastAuthor, r.lastWord, r.lastAt, r.owner]).toEqual([null, null, null, 'usr_anna']);
  });

  // The name is the id in capitals, so "usr_b" is expected as "USR_B" further down.
  const joined = (id: string, at: string) => ({
    kind: 'event',
    moment: null,
    event: { kind: 'joined', actor: { id, name: id.toUpperCase(), gender: 'f' }, title: null, at },
  });
  const renamed = (at: string) => ({
    kind: 'event',
    moment: null,
    event: { kind: 'renamed', actor: { id: 'usr_b', name: 'B', gender: 'm' }, title: 'Новое', at },
  });
  const items = (list: Json[]) => list.map((j) => decode(RingItem, j));

  // The last column lists the actors of each resulting event. A join is compared only with the
  // latest item put out, so a rename in between keeps two joins of one day apart. At +180 minutes
  // 20:00Z is 23:00 on 1 April and 21:30Z is 00:30 on 2 April, hence two events; at offset 0 both
  // fall on 1 April and merge. In a row of three, the third join is measured against the first
  // one's time, which the merged event keeps.
  it.each([
    [
      'same local day',
      [joined('usr_a', '2026-04-01T08:00:00Z'), joined('usr_b', '2026-04-01T20:00:00Z')],
      0,
      [['usr_a', 'usr_b']],
    ],
    [
      'a rename between them',
      [
        joined('usr_a', '2026-04-01T08:00:00Z'),
        renamed('2026-04-01T09:00:00Z'),
        joined('usr_b', '2026-04-01T10:00:00Z'),
      ],
      0,
      [['usr_a'], ['usr_b'], ['usr_b']],
    ],
    [
      'midnight at UTC+3 between them',
      [joined('usr_a', '2026-04-01T20:00:00Z'), joined('usr_b', '2026-04-01T21:30:00Z')],
      180,
      [['usr_a'], ['usr_b']],
    ],
    [
      'the same two at UTC',
      [joined('usr_a', '2026-04-01T20:00:00Z'), joined('usr_b', '2026-04-01T21:30:00Z')],
      0,
      [['usr_a', 'usr_b']],
    ],
    [
      'three joins in a row',
      [
        joined('usr_a', '2026-04-01T01:00:00Z'),
        joined(ME, '2026-04-01T02:00:00Z'),
        joined('usr_c', '2026-04-01T03:00:00Z'),
      ],
      0,
      [['usr_a', 'me', 'usr_c']],
    ],
  ])('joins: %s', (_, list, offset, actorIds) => {
    const out = new Convert(ME).ringItems(items(list), offset);
    expect(out.map((i) => (i instanceof RingEvent ? i.actors.map((a) => a.id) : null))).toEqual(actorIds);
  });

  it('keeps the first time and drops the text of a merged join', () => {
    // The first join carries a title so that the test can see it vanish: merging builds a new
    // event with a null text and the time of the first join, whereas an unmerged join would keep
    // its title.
    const list = items([
      {
        ...joined('usr_a', '2026-04-01T08:00:00Z'),
        event: {
          kind: 'joined',
          actor: { id: 'usr_a', name: 'A', gender: 'f' },
          title: 'x',
          at: '2026-04-01T08:00:00Z',
        },
      },
      joined('usr_b', '2026-04-01T09:00:00Z'),
    ]);
    const [merged] = new Convert(ME).ringItems(list, 0);
    expect(merged).toBeInstanceOf(RingEvent);
    const event = merged as RingEvent;
    expect([event.kind, event.text, event.at.toIso()]).toEqual(['joined', null, '2026-04-01T08:00:00.000Z']);
    expect(event.actors).toEqual([
      { id: 'usr_a', name: 'A', female: true },
      { id: 'usr_b', name: 'USR_B', female: true },
    ]);
  });

  // The second item has neither a moment nor an event and is dropped, so four items give three.
  // "owner_changed" becomes "owner" in the app, and an event without an actor gets an empty list.
  it('maps moments and event kinds and skips empty items', () => {
    const list = items([
      { kind: 'moment', moment: cardJson({ id: 'mom_r', author_id: ME }), event: null },
      { kind: 'event', moment: null, event: null },
      {
        kind: 'event',
        moment: null,
        event: { kind: 'owner_changed', actor: null, title: null, at: '2026-04-01T08:00:00Z' },
      },
      renamed('2026-04-01T09:00:00Z'),
    ]);
    const out = new Convert(ME).ringItems(list, 0);
    expect(out).toHaveLength(3);
    expect(out[0]).toBeInstanceOf(RingMoment);
    expect((out[0] as RingMoment).moment.author).toBe('me');
    expect(
      out.slice(1).map((e) => [(e as RingEvent).kind, (e as RingEvent).text, (e as RingEvent).actors.length]),
    ).toEqual([
      ['owner', null, 0],
      ['renamed', 'Новое', 1],
    ]);
  });

  // Both times are shifted by the offset before their days are compared. At -300 minutes, 03:00Z
  // is 22:00 on 31 March and 06:00Z is 01:00 on 1 April, so one UTC day splits in two. At -210,
  // 23:00Z and 01:00Z become 19:30 and 21:30 on 31 March, so two UTC days become one.
  it.each([
    ['2026-04-01T00:00:00Z', '2026-04-01T23:59:59Z', 0, true],
    ['2026-04-01T23:59:59Z', '2026-04-02T00:00:00Z', 0, false],
    ['2026-04-01T03:00:00Z', '2026-04-01T06:00:00Z', -300, false],
    ['2026-03-31T23:00:00Z', '2026-04-01T01:00:00Z', -210, true],
  ])('%s and %s at offset %s are one day: %s', (a, b, offset, same) => {
    expect(_sameDay(Instant.parse(a)!, Instant.parse(b)!, offset)).toBe(same);
  });
});

describe('text helpers', () => {
  // Zero has no sign, and negative values use U+2212 in front of the absolute value.
  it.each([
    [21, '+21°'],
    [1, '+1°'],
    [0, '0°'],
    [-3, '\u22123°'],
    [-15, '\u221215°'],
  ])('temp(%s) is %s', (degrees, text) => {
    expect(temp(degrees)).toBe(text);
  });

  // Texts under six characters come back untouched, so "7:30" is not padded and an empty text
  // stays empty. Longer ones keep their first five characters, which also removes a fraction of a
  // second.
  it.each([
    ['07:30:00', '07:30'],
    ['23:00:00.000', '23:00'],
    ['07:30', '07:30'],
    ['7:30', '7:30'],
    ['', ''],
  ])('hm(%j) is %j', (text, out) => {
    expect(hm(text)).toBe(out);
  });

  it('shares the one clock helper', () => {
    // Compares identity and not output: the converter module must pass on the very same function,
    // so a second implementation with equal results would fail.
    expect(clock).toBe(clockHelper);
    expect(clock(3_661_000)).toBe('61:01');
  });
});
