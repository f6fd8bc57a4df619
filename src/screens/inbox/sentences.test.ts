/*
 * Pins down the wording, actions, times and grouping of inbox notices by calling the functions in
 * sentences directly, without rendering anything. Each test gets a new scene whose clock stands at
 * NOW, fills its cache with people, moments or chat messages, and compares the exact results. The
 * shared scene has to exist before the helpers run, since they write into it. Most cases sit on a
 * boundary: a gender that is not known, a moment that is gone, or an age or midnight one step to
 * either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, Notice } from '../../data/chat';
import { MsgKind, type NoticeKind } from '../../data/enums';
import { Mood } from '../../data/mood';
import type { Person } from '../../data/person';
import { Instant } from '../../zevik_api/instant';
import { moment, NOW, person, type Scene, scene } from '../home/test_world';
import { askAnswered, inboxSections, noticeLines, noticeTime, Section, sectionOf } from './sentences';

let s: Scene;

beforeEach(async () => {
  // Date is pinned to NOW and does not run on by itself, so ages computed with ago() are exact to
  // the millisecond. It has to be faked before scene() builds the state.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date(NOW) });
  s = await scene();
});
afterEach(() => {
  // The state is stopped while the timers are still faked, so an interval started under the fake
  // clock is also cleared through it.
  s.dispose();
  vi.useRealTimers();
});

const at = (iso: string) => Instant.parse(iso)!;
/**
 * Measured from NOW. A negative argument gives a time in the future, which the noticeTime cases
 * use for a clock that lags behind.
 */
const ago = (ms: number) => Instant.fromEpochMs(Date.parse(NOW) - ms);
const MIN = 60_000;

/**
 * The defaults describe a read notice from usr_v that is one minute old. init is spread last, so a
 * field given there wins. Being a minute old, the default would fall under new, so the section
 * tests pass their own time.
 */
function notice(kind: NoticeKind, init: Partial<ConstructorParameters<typeof Notice>[0]> = {}): Notice {
  return new Notice({ id: 'n1', kind, actors: ['usr_v'], at: ago(MIN), unread: false, ...init });
}

/**
 * Registers three people in the current scene and returns them by key. The person() helper makes
 * everyone female with a known gender, so both flags are overwritten here. The '?' case sets
 * gendered to false, which selects the neutral wordings such as "· свет тебе".
 */
function people(): Record<string, Person> {
  const make = (id: string, name: string, ins: string, gender: 'f' | 'm' | '?') => {
    const p = person(id, name);
    // The form used after "следишь за", as in "ты следишь за Борей".
    p.ins = ins;
    p.female = gender === 'f';
    p.gendered = gender !== '?';
    s.state.world.people.set(id, p);
    return p;
  };
  return {
    vika: make('usr_v', 'Вика', 'Викой', 'f'),
    boris: make('usr_b', 'Боря', 'Борей', 'm'),
    sasha: make('usr_s', 'Саша', 'Сашей', '?'),
  };
}

describe('noticeLines', () => {
  // Factories rather than constants: moment() reads Date.now(), which is faked only once a test is
  // running. The first has a label and a note, the second neither, so its mood word is quoted in
  // place of a label.
  const labelled = () => moment('m_l', 'me', { label: 'на пробежке', note: 'пять км' });
  const worded = () => moment('m_w', 'me', { mood: Mood.radostno, label: null });

  // Each row gives the test name, kind, actors, moment id, extra fields and the two expected
  // texts. m_l and m_w are in the cache, while m_gone is not: the sentence then stops before the
  // quoted title. Several actors take the plural verb, whatever their genders.
  it.each([
    ['light, one woman', 'light', ['vika'], null, {}, 'прислала тебе свет', ''],
    [
      'light, one man, on a moment',
      'light',
      ['boris'],
      'm_l',
      {},
      'прислал тебе свет',
      'на момент «на пробежке»',
    ],
    ['light, unknown gender', 'light', ['sasha'], null, {}, '· свет тебе', ''],
    [
      'light, several',
      'light',
      ['vika', 'boris', 'sasha'],
      'm_w',
      {},
      'прислали тебе свет',
      `на момент «${Mood.radostno.word}»`,
    ],
    [
      'reply with the label',
      'reply',
      ['vika'],
      'm_l',
      { text: 'ура' },
      'ответила на твой момент «на пробежке»',
      '«ура»',
    ],
    [
      'reply, unknown gender',
      'reply',
      ['sasha'],
      'm_w',
      { text: 'ура' },
      `· ответ на твой момент «${Mood.radostno.word}»`,
      '«ура»',
    ],
    [
      'reply to a moment gone',
      'reply',
      ['boris'],
      'm_gone',
      { text: 'ура' },
      'ответил на твой момент',
      '«ура»',
    ],
    [
      'back',
      'back',
      ['boris'],
      null,
      { text: 'был далеко' },
      'снова на связи',
      'был далеко · ты следишь за Борей',
    ],
    ['back without a text', 'back', ['boris'], null, {}, 'снова на связи', 'ты следишь за Борей'],
    [
      'moment with a note',
      'moment',
      ['vika'],
      'm_l',
      {},
      '· новый момент «на пробежке»',
      '«пять км» · ты следишь за Викой',
    ],
    [
      'moment without a note',
      'moment',
      ['vika'],
      'm_w',
      {},
      `· новый момент «${Mood.radostno.word}»`,
      'ты следишь за Викой',
    ],
    ['moment gone', 'moment', ['vika'], 'm_gone', {}, '· новый момент', 'ты следишь за Викой'],
    ['joined, a woman', 'joined', ['vika'], null, {}, 'приняла приглашение', 'Теперь вы близкие друг другу'],
    ['joined, a man', 'joined', ['boris'], null, {}, 'принял приглашение', 'Теперь вы близкие друг другу'],
    [
      'joined, unknown gender',
      'joined',
      ['sasha'],
      null,
      {},
      '· приглашение принято',
      'Теперь вы близкие друг другу',
    ],
  ] as const)('%s', (_, kind, who, momentId, extra, sentence, second) => {
    const p = people();
    // Makes m_l and m_w findable as the user's own moments. The rows of kind "moment" look them up
    // by id in the same place, although their actor is someone else.
    s.own(labelled(), worded());
    const actors = who.map((k) => p[k]!);
    const lines = noticeLines(
      s.state,
      notice(kind, { momentId, actors: actors.map((a) => a.id), ...extra }),
      actors,
    );
    expect(lines.sentence).toBe(sentence);
    expect(lines.second).toBe(second);
  });

  // Each expected string joins label, target, leading icon and tone. An action without an icon
  // therefore reads "null" in the third position. The order within the list is the order of the
  // pills.
  it.each([
    ['light', []],
    ['ask', ['Ответить статусом:status:orb:white', 'Написать:chat:null:soft']],
    ['reply', ['Ответить:chat:chat:soft']],
    ['back', ['Посмотреть:profile:out:soft']],
    ['moment', ['Посмотреть:profile:out:soft']],
    ['joined', ['Профиль:profile:out:soft']],
  ] as const)('answers a %s notice with %j', (kind, actions) => {
    // The chat with the actor is empty here, so the ask row shows the actions of an ask not yet
    // answered.
    const { vika } = people();
    const lines = noticeLines(s.state, notice(kind), [vika!]);
    expect(lines.actions.map((a) => `${a.label}:${a.go}:${a.lead}:${a.white ? 'white' : 'soft'}`)).toEqual(
      actions,
    );
  });
});

describe('an answered ask', () => {
  const ask = (sender: string, iso: string, answered: boolean) =>
    new Message({ sender, at: at(iso), kind: MsgKind.ask, text: '', answered });

  // Puts the messages into the chat with usr_v. The sender is set separately on each message,
  // which allows a case where the ask came from the user.
  function chatWith(...messages: Message[]) {
    const chat = s.state.chat('usr_v');
    for (const m of messages) chat.add(m);
  }
  const askAt = (iso: string) => notice('ask', { at: at(iso) });

  it('follows the actor’s newest ask at or before the notice', () => {
    const { vika } = people();
    // Two asks from the same person, at 09:00 answered and at 11:00 open. A notice at 11:00 has to
    // match the second and one at 09:30 the first, so an answer to one ask does not settle the
    // other.
    chatWith(ask('usr_v', '2026-04-01T09:00:00Z', true), ask('usr_v', '2026-04-01T11:00:00Z', false));
    // The later ask is still open, though an earlier one was answered.
    const open = noticeLines(s.state, askAt('2026-04-01T11:00:00Z'), [vika!]);
    expect(open.second).toBe('Можно ответить статусом — одним касанием');
    expect(open.actions).toHaveLength(2);
    // The earlier notice's ask was answered.
    const done = noticeLines(s.state, askAt('2026-04-01T09:30:00Z'), [vika!]);
    expect(done.second).toBe('Ответ статусом отправлен');
    // Once the ask is answered no pills remain, so the row cannot prompt for a second answer.
    expect(done.actions).toEqual([]);
  });

  // The notice is at 11:00. An answered ask counts only if the actor sent it and its time is no
  // later than the notice: 11:30 is too late, while exactly 11:00 still matches.
  it.each([
    ['no ask in the chat', [], false],
    ['only the user’s own answered ask', [['me', '2026-04-01T10:00:00Z', true]], false],
    ['an answered ask after the notice', [['usr_v', '2026-04-01T11:30:00Z', true]], false],
    ['an answered ask at the notice’s time', [['usr_v', '2026-04-01T11:00:00Z', true]], true],
  ] as const)('%s: answered %s', (_, asks, answered) => {
    people();
    chatWith(...asks.map(([who, iso, done]) => ask(who, iso, done)));
    expect(askAnswered(s.state, askAt('2026-04-01T11:00:00Z'), 'usr_v')).toBe(answered);
  });
});

describe('noticeTime', () => {
  // Minutes are rounded down, so 59 minutes and 59 seconds still read "59 мин". From 60 minutes
  // on, the text changes from an age to a clock time. An age under one minute reads "сейчас", and
  // so does a negative one.
  it.each([
    [30_000, 'сейчас'],
    [MIN - 1, 'сейчас'],
    [MIN, '1 мин'],
    [59 * MIN + 59_000, '59 мин'],
    // 11:00 UTC on the user's +3 clock.
    [60 * MIN, '14:00'],
    // A clock behind the sender's.
    [-5 * MIN, 'сейчас'],
  ])('%i ms old reads "%s"', (age, text) => {
    expect(noticeTime(s.state, notice('light', { at: ago(age) }))).toBe(text);
  });
});

describe('sections', () => {
  const none = new Set<string>();

  it('keeps a notice unread at the opening under new, whatever its age', () => {
    const old = notice('light', { id: 'n_old', at: at('2026-03-20T10:00:00Z') });
    // The notice itself has unread set to false. The set of ids from the opening is what puts it
    // under new; without that set, the same notice, 12 days old, falls under earlier.
    expect(sectionOf(s.state, old, new Set(['n_old']))).toBe(Section.fresh);
    expect(sectionOf(s.state, old, none)).toBe(Section.earlier);
  });

  // The limit is exclusive: one second short of five minutes is still new, and five minutes
  // exactly is not.
  it.each([
    [4 * MIN + 59_000, Section.fresh],
    [5 * MIN, Section.today],
  ])('a read notice %i ms old is under %s', (age, section) => {
    expect(sectionOf(s.state, notice('light', { at: ago(age) }), none)).toBe(section);
  });

  // Now is 12:00 UTC: the user's midnight is at 21:00 UTC the day before at +3 and at 03:30 UTC at −3:30.
  it.each([
    [180, '2026-03-31T21:00:00Z', Section.today],
    [180, '2026-03-31T20:59:59Z', Section.yesterday],
    [180, '2026-03-30T21:00:00Z', Section.yesterday],
    [180, '2026-03-30T20:59:59Z', Section.earlier],
    [-210, '2026-04-01T03:30:00Z', Section.today],
    [-210, '2026-04-01T03:29:59Z', Section.yesterday],
    [-210, '2026-03-31T03:30:00Z', Section.yesterday],
    [-210, '2026-03-31T03:29:59Z', Section.earlier],
  ])('at %i minutes from UTC, %s is under %s', (offset, iso, section) => {
    // Day boundaries follow the user's own offset, so it is changed before the section is
    // computed. At -210 minutes the local time is 08:30 on 1 April, and 03:29:59 UTC is still
    // 23:59:59 on 31 March.
    s.state.me.utcOffsetMin = offset;
    expect(sectionOf(s.state, notice('light', { at: at(iso) }), none)).toBe(section);
  });

  it('lists the sections in their order, keeps the notices’ order and leaves out notices without actors', () => {
    people();
    const n = (id: string, iso: string, actors: string[] = ['usr_v']) =>
      notice('light', { id, at: at(iso), actors });
    s.state.world.notices = [
      n('a', '2026-04-01T11:58:00Z'),
      n('b', '2026-04-01T10:00:00Z'),
      n('c', '2026-04-01T09:00:00Z', []),
      n('d', '2026-03-31T12:00:00Z'),
      n('e', '2026-03-31T11:00:00Z'),
      n('f', '2026-03-01T11:00:00Z'),
    ];
    // The id e was unread at the opening, so it leaves yesterday and joins a under new, after it
    // as in the list. a is there for being two minutes old, c is dropped for having no actors, and
    // b, d and f are placed by day.
    const sections = inboxSections(s.state, new Set(['e']));
    expect(sections.map((x) => [x.title, x.notices.map((m) => m.id)])).toEqual([
      [Section.fresh, ['a', 'e']],
      [Section.today, ['b']],
      [Section.yesterday, ['d']],
      [Section.earlier, ['f']],
    ]);
    s.state.world.notices = [];
    // Sections exist only where there are notices, so an empty list gives no sections at all. The
    // inbox screen relies on this to show its placeholder.
    expect(inboxSections(s.state, none)).toEqual([]);
  });
});
