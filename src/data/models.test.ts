/*
 * Pins the constructor defaults, derived getters and equality rules of the app's data models, and
 * the starting state of a `World`. Small factories fill in the fields a case does not care about,
 * and the dated objects are built around the fixed instant `t0`. Several tests build two objects
 * and change one, because a default list, set or preferences object shared between instances would
 * carry the change into the other.
 */
import { describe, expect, it } from 'vitest';
import { Shot } from '../media/shot';
import { World } from '../state/world';
import { Instant } from '../zevik_api/instant';
import {
  Account,
  Audience,
  Chat,
  MediaItem,
  MediaKind,
  Message,
  Moment,
  MsgKind,
  Notice,
  NoticeKind,
  Person,
  type PersonInit,
  Prefs,
  Ring,
  RingEvent,
  RingMoment,
} from './models';
import { Mood } from './mood';

const t0 = Instant.fromEpochMs(1_700_000_000_000);

/**
 * The spread comes last, so a case can override any default. The word forms are not derived from
 * `name` here: a case that changes the name must also pass the forms it relies on.
 */
const person = (init: Partial<PersonInit>) =>
  new Person({
    id: 'p1',
    name: 'Иван',
    gen: 'Ивана',
    dat: 'Ивану',
    ins: 'Иваном',
    female: false,
    gendered: true,
    utcOffsetMin: 0,
    ...init,
  });

const message = (unread: boolean) =>
  new Message({ sender: 'p1', at: t0, kind: MsgKind.text, text: 'hi', unread });

describe('Moment', () => {
  it('lies on its mood point unless a point is given, even a zero one', () => {
    const plain = new Moment('m1', 'me', t0, Mood.gorju);
    expect([plain.v, plain.e]).toEqual([0.55, 0.9]);
    // The constructor falls back with `??`, so a `v` of 0 is kept. With `||` it would turn into
    // the mood's own 0.55.
    const placed = new Moment('m2', 'me', t0, Mood.gorju, { v: 0, e: -0.3 });
    expect([placed.v, placed.e]).toEqual([0, -0.3]);
    expect(placed.mood.word).toBe('Горю');
  });

  it('starts with no note, media, lights or views and the default audience', () => {
    const a = new Moment('m1', 'p1', t0, Mood.norm);
    const b = new Moment('m2', 'p1', t0, Mood.norm);
    expect(a).toMatchObject({ note: '', seen: 0, label: null });
    expect(a.media).toEqual([]);
    expect(a.audience).toMatchObject({
      close: true,
      groupId: null,
      rings: [],
      size: 0,
      title: 'все близкие',
    });
    expect(a.audience.everyone).toBe(true);
    // Lights are added to the set in place, so each moment needs a default set of its own. With a
    // shared one, `b` would show this light too.
    a.lightsFrom.add('me');
    expect(b.lightsFrom.size).toBe(0);
  });

  // Both states are read from the id prefix alone, so an id without either prefix is neither
  // pending nor silent.
  it.each([
    ['local:3', true, false],
    ['silent:p1', false, true],
    ['srv-1', false, false],
  ])('%s: pending %s, silent %s', (id, pending, silent) => {
    const m = new Moment(id, 'p1', t0, Mood.norm);
    expect([m.pending, m.silent]).toEqual([pending, silent]);
  });

  it('knows its media and whether the user lit it', () => {
    const photo = new MediaItem({ id: 'x', kind: MediaKind.photo, preview: '' });
    const m = new Moment('m', 'p1', t0, Mood.norm, { media: [photo], lightsFrom: new Set(['p2']) });
    expect(m.hasMedia).toBe(true);
    // A set that holds only other people does not count. The getter reads the set on each call, so
    // adding "me" later changes the answer without a new moment.
    expect(m.litByMe).toBe(false);
    m.lightsFrom.add('me');
    expect(m.litByMe).toBe(true);
    expect(new Moment('n', 'p1', t0, Mood.norm).hasMedia).toBe(false);
  });
});

describe('Person', () => {
  // Columns are name, female, genitive, explicit accusative and expected result. Names in -а or -я
  // change the ending whatever the gender flag says (Никита gives Никиту), Любовь stays as it is,
  // and Иван takes the genitive. An explicit form wins over all of these.
  it.each([
    ['Маша', false, 'Маши', null, 'Машу'],
    ['Маша', true, 'Маши', null, 'Машу'],
    ['Никита', false, 'Никиты', null, 'Никиту'],
    ['Катя', true, 'Кати', null, 'Катю'],
    ['Илья', false, 'Ильи', null, 'Илью'],
    ['Любовь', true, 'Любови', null, 'Любовь'],
    ['Иван', false, 'Ивана', null, 'Ивана'],
    ['Маша', true, 'Маши', 'Машеньку', 'Машеньку'],
    ['Иван', false, 'Ивана', 'Ваню', 'Ваню'],
  ])('acc of %s (female %s) is %s', (name, female, gen, accForm, acc) => {
    expect(person({ name, female, gen, accForm }).acc).toBe(acc);
  });

  it('picks the verb form by gender and gives none while it is unknown', () => {
    expect(person({ gendered: true, female: true }).verb('ответила', 'ответил')).toBe('ответила');
    expect(person({ gendered: true, female: false }).verb('ответила', 'ответил')).toBe('ответил');
    // The female flag is set here but must be ignored: while `gendered` is false the flag means
    // nothing, and the caller gets null instead of a guessed form.
    expect(person({ gendered: false, female: true }).verb('ответила', 'ответил')).toBeNull();
  });

  it('has the defaults and the offset in milliseconds', () => {
    const p = person({ utcOffsetMin: -210 });
    // The escape is an en dash, so a plain hyphen in the default quiet hours would fail.
    expect(p).toMatchObject({ quiet: '23:00\u201308:00', follow: false, showsPlace: true, photo: null });
    // The offset keeps its sign: -210 minutes, or three and a half hours behind UTC, gives
    // -12,600,000 ms.
    expect(p.offset).toBe(-210 * 60_000);
    expect(p.isMe).toBe(false);
    expect(person({ id: 'me' }).isMe).toBe(true);
  });
});

describe('Chat and Message', () => {
  it('has no last message when empty and counts only flagged messages as unread', () => {
    // The server's count of 7 must not show up in `unread`, which comes from the flags of the
    // messages held here.
    const chat = new Chat('p1', { serverUnread: 7 });
    expect(chat.last).toBeNull();
    expect(chat.unread).toBe(0);
    const first = message(true);
    const second = message(false);
    const third = message(true);
    // The messages go straight into the array, past the chat's methods, and the count must still
    // see them: two of the three are flagged.
    chat.messages.push(first, second, third);
    expect(chat.unread).toBe(2);
    expect(chat.last).toBe(third);
  });

  it('starts unloaded with an unknown server count and lists of its own', () => {
    const a = new Chat('p1');
    const b = new Chat('p2');
    // A server count of -1 means unknown, since 0 would be a real count.
    expect(a).toMatchObject({
      apiId: null,
      title: null,
      owner: null,
      typing: null,
      loaded: false,
      serverUnread: -1,
    });
    a.members.push('x');
    a.messages.push(message(false));
    expect(b.members).toEqual([]);
    expect(b.messages).toEqual([]);
  });

  it('knows the messages of the user', () => {
    const m = new Message({ sender: 'me', at: t0, kind: MsgKind.voice, text: '' });
    expect(m.mine).toBe(true);
    expect(m).toMatchObject({ id: null, wave: [], unread: false, answered: false, quoteDeleted: false });
    expect(message(false).mine).toBe(false);
  });
});

describe('equality', () => {
  it('takes id and kind for media items', () => {
    const a = new MediaItem({ id: 'x', kind: MediaKind.photo, preview: 'https://a' });
    // Only the preview URL differs, and the items are still equal. A signed URL can change while
    // the media stays the same, so it takes no part in equality.
    expect(a.equals(new MediaItem({ id: 'x', kind: MediaKind.photo, preview: 'https://b' }))).toBe(true);
    expect(a.equals(new MediaItem({ id: 'x', kind: MediaKind.video, preview: 'https://a' }))).toBe(false);
    expect(a.equals(new MediaItem({ id: 'y', kind: MediaKind.photo, preview: 'https://a' }))).toBe(false);
  });

  it('takes only the id for notices', () => {
    const a = new Notice({ id: 'n', kind: NoticeKind.light, actors: ['p1'], at: t0, unread: true });
    // This copy differs in kind, actors, text and unread flag, yet equals `a` because the id is
    // the same.
    const b = new Notice({ id: 'n', kind: NoticeKind.ask, actors: [], at: t0, text: 'x', unread: false });
    const c = new Notice({ id: 'm', kind: NoticeKind.light, actors: ['p1'], at: t0, unread: true });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(a.text).toBe('');
  });
});

describe('MediaItem.local', () => {
  // The `video/` prefix of the type decides the kind, and other types become photos.
  it.each([
    ['image/jpeg', MediaKind.photo],
    ['image/heic', MediaKind.photo],
    ['video/quicktime', MediaKind.video],
    ['video/mp4', MediaKind.video],
  ])('makes a %s shot a %s item keyed by its id', (type, kind) => {
    const shot = new Shot(new Uint8Array([1]), type, false, null, null, '/tmp/a');
    const item = MediaItem.local(shot, 'local:5-1', '0:07');
    // Before upload the preview holds the item's own id, not a URL, and the file path sits in
    // `video` even for a photo.
    expect(item).toMatchObject({
      id: 'local:5-1',
      kind,
      clockText: '0:07',
      preview: 'local:5-1',
      video: '/tmp/a',
      mediaId: null,
      aspect: null,
    });
    expect(item.shot).toBe(shot);
  });
});

describe('Audience', () => {
  // An audience is everyone only when it is close, has no group and has no rings. The second and
  // third rows each break one condition, and the last breaks two.
  it.each([
    [{}, true],
    [{ groupId: 'g1' }, false],
    [{ rings: [{ id: 'r1', title: 'Дом' }] }, false],
    [{ close: false, rings: [{ id: 'r1', title: 'Дом' }] }, false],
  ])('%j is everyone: %s', (init, everyone) => {
    expect(new Audience(init).everyone).toBe(everyone);
  });
});

describe('rings', () => {
  it('knows its own rings and the time of each feed item', () => {
    const ring = (owner: string) =>
      new Ring({
        id: 'r',
        title: 'Дом',
        owner,
        memberCount: 2,
        sharePlace: true,
        link: 'https://x/i/abc',
        code: 'ABCD2345',
        createdAt: t0,
        unseen: 0,
      });
    expect(ring('me').mine).toBe(true);
    expect(ring('p1').mine).toBe(false);
    expect(ring('p1').latest).toBeInstanceOf(Map);

    const later = t0.plusMs(1000);
    // A ring moment takes its time from the moment it wraps, while a ring event gets its own as an
    // argument. Using a time other than `t0` keeps the two cases apart.
    expect(new RingMoment(new Moment('m', 'p1', later, Mood.norm)).at).toBe(later);
    expect(new RingEvent('joined', [{ id: 'p1', name: 'Аня', female: true }], null, t0).at).toBe(t0);
  });
});

describe('Prefs and Account', () => {
  it('copies all six flags into an independent value', () => {
    // Both flags are set against their defaults (false for the morning notice, true for the
    // weather), so a copy that merely returned fresh defaults would fail.
    const prefs = new Prefs({ notifyMorning: true, showWeather: false });
    const copy = prefs.copy();
    expect(copy).toEqual(prefs);
    expect(copy).not.toBe(prefs);
    copy.notifyPersonal = false;
    expect(prefs.notifyPersonal).toBe(true);
  });

  it('recognises the demo account by the configured e-mail', () => {
    // The demo address is passed in with the settings, so the result does not depend on the app's
    // real configuration.
    const settings = { demoEmail: 'demo@example.test' };
    expect(new Account('demo@example.test', true, settings).demo).toBe(true);
    expect(new Account('anna@example.test', true, settings).demo).toBe(false);
  });
});

describe('enums', () => {
  it('declare their values in order', () => {
    expect(MsgKind.values).toEqual(['text', 'light', 'photo', 'voice', 'ask', 'status', 'system']);
    expect(MediaKind.values).toEqual(['photo', 'video']);
    expect(NoticeKind.values).toEqual(['light', 'ask', 'reply', 'back', 'moment', 'joined']);
  });
});

describe('World', () => {
  it('starts with 15 places, no care flag and the preference defaults', () => {
    const w = new World();
    expect(w.placesLeft).toBe(15);
    expect(w.careDue).toBe(false);
    const p = w.prefs;
    // The six flags are compared in one array, so the expected values below must keep this order.
    expect([
      p.notifyPersonal,
      p.notifyMessages,
      p.notifyMorning,
      p.quietEnabled,
      p.locationGranted,
      p.showWeather,
    ]).toEqual([true, true, false, true, false, true]);
  });

  it('shares nothing with another world', () => {
    const a = new World();
    a.circle.add('p1');
    a.blocked.set('p2', 'Q');
    a.notices.push(new Notice({ id: 'n', kind: NoticeKind.back, actors: [], at: t0, unread: true }));
    const b = new World();
    // Sizes and lengths cannot be negative, so a sum of 0 proves that all three are empty.
    expect(b.circle.size + b.blocked.size + b.notices.length).toBe(0);
    expect(b.prefs).not.toBe(a.prefs);
    // `as const` keeps the names as literal types, so that `b[key]` type-checks as a property of
    // the world.
    for (const key of [
      'people',
      'moments',
      'quotes',
      'week',
      'chats',
      'invites',
      'rings',
      'ringFeeds',
    ] as const) {
      expect(b[key]).toBeInstanceOf(Map);
    }
  });
});
