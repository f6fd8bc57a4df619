/*
 * Checks the wording of a chat row: the preview with its lead, the note beside the title, the
 * time, the typing text and the spoken label. Nothing is rendered; each test fills the world of a
 * new scene by hand, calls a function from previews.ts and compares what it returns. The expected
 * times depend on the clock fixed at NOW and on the offsets of the people involved, so a change to
 * either changes them. The helpers that add people write to the shared scene and have to be called
 * inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat, Message } from '../../data/chat';
import { MsgKind } from '../../data/enums';
import type { Person } from '../../data/person';
import { Instant } from '../../zevik_api/instant';
import { moment, NOW, person, ring, type Scene, scene } from '../home/test_world';
import { noteOf, previewOf, rowLabel, rowTime, typingText } from './previews';

let s: Scene;

// Date is fixed before scene() builds the state, so both agree on the present. setTimeout is not
// in the list and stays real.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date(NOW) });
  s = await scene();
});
// The state is disposed while the fake clearInterval is still in place, so intervals started under
// the fake clock are cleared by it.
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/**
 * The ! hides the case where parsing gives no value, so the literals passed here have to be valid
 * instants.
 */
const at = (iso: string) => Instant.parse(iso)!;
/**
 * By default a message is sent at 11:00 UTC, one hour before the fixed present; the test of a
 * light's orb depends on that hour. init is spread last, so it can override any default.
 */
const msg = (sender: string, kind: MsgKind, init: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ sender, at: at('2026-04-01T11:00:00Z'), kind, text: '', ...init });

/**
 * Adds the person to the world but not to the circle, so they count as a stranger until a test
 * passes them to s.friend or adds their id. With '?' both flags are false, which stands for an
 * unknown gender.
 */
function someone(id: string, name: string, gender: 'f' | 'm' | '?'): Person {
  const p = person(id, name);
  p.female = gender === 'f';
  p.gendered = gender !== '?';
  s.state.world.people.set(id, p);
  return p;
}

describe('previewOf', () => {
  // Chats are given to the table as functions, so each case builds its own.
  const direct = () => new Chat('usr_b');
  const group = () => new Chat('grp_1', { title: 'Семья', members: ['usr_b', 'usr_c'] });

  // The messages in this table are built while the tests are collected, before beforeEach has run.
  // They may not use s or the fake clock, which is why msg has a fixed time.
  it.each([
    ['own text in a direct chat', direct, msg('me', MsgKind.text, { text: 'привет' }), 'ты: привет', null],
    ['own text in a group', group, msg('me', MsgKind.text, { text: 'привет' }), 'ты: привет', null],
    ['the peer’s text', direct, msg('usr_b', MsgKind.text, { text: 'привет' }), 'привет', null],
    ['a member’s text', group, msg('usr_b', MsgKind.text, { text: 'привет' }), 'Боря: привет', null],
    ['a text with no sender', group, msg('', MsgKind.text, { text: 'привет' }), 'привет', null],
    ['own light', direct, msg('me', MsgKind.light), 'свет от тебя', 'orb'],
    ['a woman’s light', direct, msg('usr_c', MsgKind.light), 'прислала тебе свет', 'orb'],
    ['a man’s light', direct, msg('usr_b', MsgKind.light), 'прислал тебе свет', 'orb'],
    ['a light of unknown gender', direct, msg('usr_x', MsgKind.light), 'свет тебе', 'orb'],
    ['a photo with a caption', direct, msg('usr_b', MsgKind.photo, { text: 'море' }), 'море', 'image'],
    ['a bare photo', direct, msg('usr_b', MsgKind.photo), 'фото', 'image'],
    ['a voice message', direct, msg('usr_b', MsgKind.voice, { voiceClock: '0:07' }), 'голосовое 0:07', 'mic'],
    ['a voice message without length', direct, msg('usr_b', MsgKind.voice), 'голосовое', 'mic'],
    ['own ask', direct, msg('me', MsgKind.ask), 'ты спрашиваешь, как дела', 'spark'],
    ['the peer’s ask', direct, msg('usr_b', MsgKind.ask), 'спрашивает, как ты', 'spark'],
    ['a status answer', direct, msg('usr_b', MsgKind.status), 'ответ статусом', 'orb'],
    ['a system line', group, msg('', MsgKind.system, { text: 'Вика в группе' }), 'Вика в группе', null],
  ])('%s', (_, chat, m, text, lead) => {
    // Three people cover the three forms of the verb in a light's preview: a man, a woman and
    // someone whose gender is unknown.
    someone('usr_b', 'Боря', 'm');
    someone('usr_c', 'Вика', 'f');
    someone('usr_x', 'Саша', '?');
    const preview = previewOf(s.state, chat(), m);
    expect(preview.text).toBe(text);
    // Reduces the lead to one word, 'orb' or the icon's name, for comparison with the table. The
    // mood inside an orb is left to the next two tests.
    const kind = preview.lead === null ? null : 'orb' in preview.lead ? 'orb' : preview.lead.icon;
    expect(kind).toBe(lead);
  });

  it('lights a light’s orb with the sender’s state at the time it was sent, not their latest', () => {
    someone('usr_b', 'Боря', 'm');
    // The message is from 11:00, between these two moments: one from 11:50 and one from 10:00. The
    // older one was in force then, so its values are expected.
    s.state.world.moments.set('usr_b', [
      moment('new', 'usr_b', { minutesAgo: 10, v: 0.9, e: 0.9 }),
      moment('old', 'usr_b', { minutesAgo: 120, v: -0.5, e: -0.4 }),
    ]);
    const preview = previewOf(s.state, new Chat('usr_b'), msg('usr_b', MsgKind.light));
    expect(preview.lead).toEqual({ orb: { v: -0.5, e: -0.4 } });
  });

  it('gives a status answer the user’s own latest orb', () => {
    someone('usr_b', 'Боря', 'm');
    // The answer's sender has no moments here, so an orb with these values can come just from the
    // user's own latest state.
    s.own(moment('mine', 'me', { v: 0.2, e: -0.7 }));
    expect(previewOf(s.state, new Chat('usr_b'), msg('usr_b', MsgKind.status)).lead).toEqual({
      orb: { v: 0.2, e: -0.7 },
    });
  });
});

describe('noteOf', () => {
  // The count includes the user, so 20 members read as 21 people. The cases reach all three
  // Russian plural forms: 1 and 21, then 2 and 3, then 5.
  it.each([
    [0, '1 человек'],
    [1, '2 человека'],
    [2, '3 человека'],
    [4, '5 человек'],
    [20, '21 человек'],
  ])('a group with %i members besides the user reads "%s"', (n, text) => {
    // These ids belong to nobody in the world, which is fine because noteOf uses just the length
    // of a group's member list.
    const members = Array.from({ length: n }, (_, i) => `usr_${i}`);
    expect(noteOf(s.state, new Chat('grp', { title: 'Г', members }))).toEqual({ quiet: false, text });
  });

  it('shows a close peer’s clock in their zone, by gender, and nothing when they hide their place', () => {
    const vika = s.friend(someone('usr_v', 'Вика', 'f'));
    const boris = s.friend(someone('usr_b', 'Боря', 'm'));
    // That is 3 hours 30 minutes behind UTC, so 12:00 UTC reads 08:30, with a leading zero.
    boris.utcOffsetMin = -210;
    expect(noteOf(s.state, new Chat('usr_v'))).toEqual({ quiet: false, text: 'у неё 15:00' });
    expect(noteOf(s.state, new Chat('usr_b'))).toEqual({ quiet: false, text: 'у него 08:30' });
    // A hidden place leaves an empty text and not a missing note, so the row can still draw it.
    vika.showsPlace = false;
    expect(noteOf(s.state, new Chat('usr_v'))).toEqual({ quiet: false, text: '' });
  });

  it('names a stranger’s ring: the chat’s own first, else the first shared ring, else their clock', () => {
    // Not added to the circle, because ring names are looked up for strangers alone.
    someone('usr_r', 'Рома', 'm');
    const shared = ring('rng_1', 'Бег');
    shared.members.push('usr_r');
    s.state.world.rings.set(shared.id, shared);
    // The chat's first own title wins, although the stranger also shares the ring «Бег» with the
    // user.
    expect(noteOf(s.state, new Chat('usr_r', { ringTitles: ['Книги', 'Бег'] }))).toEqual({
      quiet: false,
      text: 'из «Книги»',
    });
    expect(noteOf(s.state, new Chat('usr_r'))).toEqual({ quiet: false, text: 'из «Бег»' });
    s.state.world.rings.clear();
    expect(noteOf(s.state, new Chat('usr_r'))).toEqual({ quiet: false, text: 'у него 15:00' });
    // A close person's ring is not named.
    s.state.world.rings.set(shared.id, shared);
    // The ring is still shared at this point, so the return to the clock comes from closeness
    // alone.
    s.state.world.circle.add('usr_r');
    expect(noteOf(s.state, new Chat('usr_r'))).toEqual({ quiet: false, text: 'у него 15:00' });
  });

  it('puts quiet hours in place of the ring or the clock, in direct chats only', () => {
    const p = someone('usr_q', 'Оля', 'f');
    // Quiet hours are checked before rings and the clock, so the ring title given to the chat is
    // passed over. A group is handled earlier still, and its member's quiet hours do not matter.
    p.quietUntil = '08:00';
    expect(noteOf(s.state, new Chat('usr_q', { ringTitles: ['Бег'] }))).toEqual({ quiet: true });
    expect(noteOf(s.state, new Chat('grp', { title: 'Г', members: ['usr_q'] }))).toEqual({
      quiet: false,
      text: '2 человека',
    });
  });
});

describe('rowTime', () => {
  // Now is 12:00 UTC on Wednesday 1 April: 15:00 at +3, 08:30 at −3:30.
  it.each([
    [180, '2026-04-01T11:59:00Z', '14:59'],
    [180, '2026-03-31T21:00:00Z', '00:00'],
    [180, '2026-03-31T20:59:59Z', 'вчера'],
    [180, '2026-03-30T21:00:00Z', 'вчера'],
    [180, '2026-03-30T20:59:59Z', 'пн'],
    [180, '2026-03-25T21:00:00Z', 'чт'],
    [180, '2026-03-25T20:59:59Z', '25 мар'],
    [180, '2026-01-05T09:00:00Z', '5 янв'],
    [-210, '2026-04-01T03:30:00Z', '00:00'],
    [-210, '2026-04-01T03:29:00Z', 'вчера'],
    [-210, '2026-03-31T03:29:00Z', 'пн'],
    // A sender's clock ahead of ours still reads as a time today.
    [180, '2026-04-01T12:03:00Z', '15:03'],
  ])('at %i minutes from UTC, %s reads "%s"', (offset, iso, text) => {
    // The offset belongs to the reader, whose midnight divides the days. At +3, 21:00 UTC on 31
    // March is already 00:00 on 1 April and reads as a time, while one second earlier is still
    // yesterday. Six days back gives a weekday, and seven gives a date.
    s.state.me.utcOffsetMin = offset;
    expect(rowTime(s.state, at(iso))).toBe(text);
  });
});

describe('typing and the label', () => {
  // A chat without a title is a direct one, where the name is left out because the row's title
  // already shows it.
  it('names the typist in a group only', () => {
    someone('usr_b', 'Боря', 'm');
    expect(typingText(s.state, new Chat('usr_b'))).toBeNull();
    expect(typingText(s.state, new Chat('usr_b', { typing: 'usr_b' }))).toBe('печатает…');
    expect(typingText(s.state, new Chat('g', { title: 'Г', members: ['usr_b'], typing: 'usr_b' }))).toBe(
      'Боря печатает…',
    );
  });

  // Zero has to leave the bare title, since the label is also the name by which the row's button
  // is found.
  it('adds the new count from one up', () => {
    expect(rowLabel('Боря', 0)).toBe('Боря');
    expect(rowLabel('Боря', 3)).toBe('Боря, новых: 3');
  });
});
