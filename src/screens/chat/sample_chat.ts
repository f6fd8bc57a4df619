// Fixed people, moments and chats holding one message of every kind, for the gallery, the component
// tests and the chat benchmark. Nothing here reaches a server.
import { Chat, MediaItem, MediaKind, Message, Moment, type MsgKind, Person } from '../../data/models';
import { Mood } from '../../data/mood';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { type AppState, Stage } from '../../state/app_state';
import type { World } from '../../state/world';
import { Instant } from '../../zevik_api/instant';
import { blankState } from '../blank_state';

/** 14:05 UTC on a Tuesday; Moscow time (UTC+3) in the samples. */
export const SAMPLE_NOW = Date.UTC(2026, 2, 10, 11, 5);
/**
 * One minute in milliseconds, the unit in which the samples count back from SAMPLE_NOW.
 */
const MIN = 60_000;
/**
 * A larger argument means an older instant. For example, at(200) is 07:45 UTC on the sample day,
 * and at(25 * 60) is 10:05 UTC the day before. Counting from the constant and not from the device
 * clock keeps the sample times the same on each run.
 */
const at = (minutesAgo: number) => Instant.fromEpochMs(SAMPLE_NOW - minutesAgo * MIN);

/**
 * The drawing is carried inside the URI, so showing it needs no request. The encoding matters
 * because the markup is full of "#" (the colours and url(#g)), and a raw "#" in a URI would begin
 * the fragment and cut the image off there.
 */
const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><defs><linearGradient id="g" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#78a6d9"/><stop offset="1" stop-color="#1d2c4f"/></linearGradient></defs>' +
      '<rect width="800" height="600" fill="url(#g)"/><circle cx="560" cy="220" r="80" fill="#f4f1e8"/>' +
      '<path d="M0 420 C200 360 400 480 800 400 V600 H0z" fill="#0b0b10" opacity=".55"/></svg>',
  );

/**
 * Both photo messages in everyKind point to this one object, so a change to it shows in both
 * bubbles. The aspect has to agree with the 800 by 600 drawing above: 800 / 600 = 4 / 3.
 */
export const samplePhoto = new MediaItem({
  id: 'sample-photo',
  kind: MediaKind.photo,
  preview: picture,
  aspect: 4 / 3,
});

/**
 * The samples share one clock, 180 minutes ahead of UTC, and count as gendered, so wording that
 * depends on gender has a form to pick. The ins field simply repeats the name.
 */
function person(id: string, name: string, gen: string, dat: string, female: boolean): Person {
  return new Person({ id, name, gen, dat, ins: name, female, gendered: true, utcOffsetMin: 180 });
}

/**
 * These are functions and not constants, so each call builds a new Person, and a test that changes
 * one does not affect another world.
 */
export const vera = () => person('vera', 'Вера', 'Веры', 'Вере', true);
export const oleg = () => person('oleg', 'Олег', 'Олега', 'Олегу', false);

/**
 * The short form in which samples are written. Optional fields may be left out, and message()
 * fills in their defaults.
 */
export interface SampleMessage {
  readonly kind: MsgKind;
  /**
   * A person's id, 'me' for the user, or an empty string for a system line, which has no sender.
   */
  readonly sender: string;
  /**
   * Counted back from SAMPLE_NOW, so a list written oldest first has falling numbers.
   */
  readonly minutesAgo: number;
  readonly text?: string;
  /**
   * The id of a quoted moment. 'm-vera-1' and 'm-me-1' exist once fillSample has run.
   */
  readonly quoteId?: string;
  /**
   * Marks a quote whose moment is gone. Its sample uses the id 'm-gone', which fillSample does not
   * create.
   */
  readonly quoteDeleted?: boolean;
  readonly media?: MediaItem;
  /**
   * An empty wave is allowed: waveColumns then draws a pattern seeded by its seed argument in
   * place of real levels.
   */
  readonly voice?: { readonly clock: string; readonly url: string | null; readonly wave: readonly number[] };
  readonly unread?: boolean;
  readonly answered?: boolean;
}

/**
 * A fixed waveform with values from 0 to 1. The sine gives slow swells, and the second factor,
 * between 0.4 and 1, makes neighbouring columns uneven. For i = 4, (4 * 7) % 11 is 6, so the
 * factor is 0.76, and |sin(1.48)| is about 0.996, which gives about 0.76.
 */
export const wave64 = Array.from(
  { length: 64 },
  (_, i) => Math.abs(Math.sin(i * 0.37)) * (0.4 + (0.6 * ((i * 7) % 11)) / 10),
);

/** One message of every kind in a direct chat with Вера, oldest first, over yesterday and today. */
export const everyKind: readonly SampleMessage[] = [
  { kind: 'system', sender: '', minutesAgo: 26 * 60, text: 'Вы теперь близкие' },
  { kind: 'text', sender: 'vera', minutesAgo: 25 * 60, text: 'Привет! Как прошёл день?' },
  {
    kind: 'text',
    sender: 'me',
    minutesAgo: 25 * 60 - 3,
    text: 'Отлично, гуляли у реки до самого вечера, а потом пили чай на веранде и смотрели, как садится солнце',
  },
  { kind: 'ask', sender: 'me', minutesAgo: 24 * 60 },
  { kind: 'status', sender: 'vera', minutesAgo: 24 * 60 - 5, quoteId: 'm-vera-1' },
  { kind: 'light', sender: 'vera', minutesAgo: 180 },
  { kind: 'text', sender: 'vera', minutesAgo: 170, text: 'Красота!', quoteId: 'm-me-1' },
  { kind: 'text', sender: 'me', minutesAgo: 160, text: 'Скучаю по морю', quoteId: 'm-vera-1' },
  {
    kind: 'text',
    sender: 'vera',
    minutesAgo: 150,
    text: 'А это куда делось?',
    quoteDeleted: true,
    quoteId: 'm-gone',
  },
  {
    kind: 'photo',
    sender: 'vera',
    minutesAgo: 60,
    media: samplePhoto,
    text: 'Смотри, какой закат',
    unread: true,
  },
  {
    kind: 'voice',
    sender: 'vera',
    minutesAgo: 40,
    voice: { clock: '0:07', url: 'https://127.0.0.1:1/v.m4a', wave: wave64 },
    unread: true,
  },
  {
    kind: 'voice',
    sender: 'me',
    minutesAgo: 30,
    voice: { clock: '0:03', url: 'https://127.0.0.1:1/w.m4a', wave: [] },
  },
  { kind: 'photo', sender: 'me', minutesAgo: 20, media: samplePhoto },
  { kind: 'light', sender: 'me', minutesAgo: 15 },
  { kind: 'ask', sender: 'vera', minutesAgo: 10, unread: true },
];

/**
 * The number n serves just to form the id, so it has to differ between messages. The parameter
 * order lets the function go straight to map, which passes the index second: everyKind becomes
 * msg-0 to msg-14.
 */
export function message(s: SampleMessage, n: number): Message {
  // The defaults use ??, so a given empty text or a false flag is kept as it is. A message without
  // voice gets null for clock and url and an empty wave.
  return new Message({
    id: `msg-${n}`,
    sender: s.sender,
    at: at(s.minutesAgo),
    kind: s.kind,
    text: s.text ?? '',
    quoteId: s.quoteId ?? null,
    quoteDeleted: s.quoteDeleted ?? false,
    media: s.media ?? null,
    voiceClock: s.voice?.clock ?? null,
    voiceUrl: s.voice?.url ?? null,
    wave: s.voice?.wave ?? [],
    unread: s.unread ?? false,
    answered: s.answered ?? false,
  });
}

/** People, their moments and two chats: Вера (every kind) and the group "Дача" with Вера and Олег. */
export function fillSample(world: World, messages: readonly SampleMessage[] = everyKind): void {
  // The id has to be 'me', since the sample messages, the moment and the group's owner refer to
  // the user by that word.
  const me = person('me', 'Аня', 'Ани', 'Ане', true);
  // People go in under their own ids, the same ids that the messages, moments and chats below use.
  for (const p of [me, vera(), oleg()]) world.people.set(p.id, p);
  world.circle.add('vera');
  world.circle.add('oleg');
  // Taken 200 minutes ago, so it is older than Вера's message of 170 minutes ago that quotes it.
  world.moments.set('me', [new Moment('m-me-1', 'me', at(200), Mood.spokojno, { note: 'Вечер на веранде' })]);
  // Listed newest first: 190 minutes ago, then 25 hours ago. The older one is what two messages in
  // everyKind quote.
  world.moments.set('vera', [
    new Moment('m-vera-2', 'vera', at(190), Mood.radostno, { note: 'Море!', lightsFrom: new Set(['me']) }),
    new Moment('m-vera-1', 'vera', at(25 * 60), Mood.ujutno, { note: 'Дома тепло' }),
  ]);
  world.moments.set('oleg', [new Moment('m-oleg-1', 'oleg', at(90), Mood.trevozhno)]);
  // A direct chat is keyed by the other person's id and has no title; code that draws it looks the
  // person up by that id. The apiId is a separate value.
  world.chats.set(
    'vera',
    new Chat('vera', { apiId: 'c-vera', loaded: true, messages: messages.map(message) }),
  );
  // The title is what makes this a group. The members leave out the user, whom noteOf adds when it
  // counts, so this one reads as three people. Its messages are numbered from 101 to keep their
  // ids apart from those of the sample list above.
  world.chats.set(
    'g1',
    new Chat('g1', {
      apiId: 'c-g1',
      loaded: true,
      title: 'Дача',
      members: ['vera', 'oleg'],
      owner: 'me',
      messages: [
        message({ kind: 'text', sender: 'vera', minutesAgo: 50, text: 'Кто едет в субботу?' }, 101),
        message({ kind: 'text', sender: 'vera', minutesAgo: 49, text: 'Я возьму пирог' }, 102),
        message({ kind: 'text', sender: 'oleg', minutesAgo: 45, text: 'Я!' }, 103),
        message({ kind: 'text', sender: 'me', minutesAgo: 44, text: 'И я' }, 104),
        message({ kind: 'text', sender: 'oleg', minutesAgo: 43, text: 'Тогда до встречи' }, 105),
      ],
    }),
  );
}

/** A state that never goes online, filled with the samples; for the gallery and the benchmark. */
export function offlineState(clock: () => number = () => SAMPLE_NOW): AppState {
  // Lifecycle, time zone and clock are all supplied here, so the state does not depend on the
  // machine it runs on. With the default clock the present stays at SAMPLE_NOW, and a message from
  // 10 minutes ago stays 10 minutes old.
  const state = blankState({
    lifecycle: new MemoryAppLifecycle(),
    device: { timeZone: () => 'Europe/Moscow', startUrl: () => undefined },
    clock,
  });
  fillSample(state.world);
  // Signed out as far as the gateway knows: a refused write must not wipe the samples as a lost session.
  state.stage = Stage.auth;
  return state;
}
