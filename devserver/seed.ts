// A lived-in world for the demo account: close people with Russian names and their case forms,
// moments with photos over the last days, a ring, a group and a couple of chats.
import { scenePng } from './images';
import { ask, directChat, light, postMessage, reply } from './ops_chats';
import { postMoment } from './ops_moments';
import { befriend } from './ops_people';
import { createGroup, createRing, joinRing } from './ops_rings';
import { addUser } from './ops_session';
import { hashPassword } from './passwords';
import type { UserRec, WeatherRec } from './records';
import type { World } from './world';

interface Person {
  readonly key: string;
  readonly name: string;
  readonly gender: 'f' | 'm';
  /** Genitive, dative, instrumental, accusative. */
  readonly forms: readonly [string, string, string, string];
  readonly tz: string;
  readonly weather?: WeatherRec;
}

const PEOPLE: readonly Person[] = [
  {
    key: 'masha',
    name: 'Маша',
    gender: 'f',
    forms: ['Маши', 'Маше', 'Машей', 'Машу'],
    tz: 'Europe/Moscow',
    weather: { kind: 'clear', text: 'ясно', tempC: 18 },
  },
  {
    key: 'dima',
    name: 'Дима',
    gender: 'm',
    forms: ['Димы', 'Диме', 'Димой', 'Диму'],
    tz: 'Europe/Moscow',
    weather: { kind: 'rain', text: 'дождь', tempC: 12 },
  },
  {
    key: 'lena',
    name: 'Лена',
    gender: 'f',
    forms: ['Лены', 'Лене', 'Леной', 'Лену'],
    tz: 'Asia/Yekaterinburg',
    weather: { kind: 'clouds', text: 'облачно', tempC: 9 },
  },
  {
    key: 'kirill',
    name: 'Кирилл',
    gender: 'm',
    forms: ['Кирилла', 'Кириллу', 'Кириллом', 'Кирилла'],
    tz: 'Europe/Kaliningrad',
  },
  {
    key: 'olya',
    name: 'Оля',
    gender: 'f',
    forms: ['Оли', 'Оле', 'Олей', 'Олю'],
    tz: 'Asia/Novosibirsk',
    weather: { kind: 'snow', text: 'снег', tempC: -4 },
  },
  {
    key: 'igor',
    name: 'Игорь',
    gender: 'm',
    forms: ['Игоря', 'Игорю', 'Игорем', 'Игоря'],
    tz: 'Europe/Moscow',
  },
  { key: 'vera', name: 'Вера', gender: 'f', forms: ['Веры', 'Вере', 'Верой', 'Веру'], tz: 'Europe/Samara' },
];

const DEMO: Person = {
  key: 'demo',
  name: 'Саша',
  gender: 'm',
  forms: ['Саши', 'Саше', 'Сашей', 'Сашу'],
  tz: 'Europe/Moscow',
  weather: { kind: 'clear', text: 'ясно', tempC: 16 },
};

type Rgb = readonly [number, number, number];

/** Photo colours from the state: warm for pleasant, cool for unpleasant, brighter with energy. */
function palette(v: number, e: number): { top: Rgb; bottom: Rgb; glow: Rgb } {
  const lift = Math.round(40 + (e + 1) * 50);
  const warm = v >= 0;
  return {
    top: warm ? [lift + 60, lift, 90] : [50, lift - 10, lift + 70],
    bottom: warm ? [90, 40, 70] : [20, 30, 60],
    glow: warm ? [255, 214, 150] : [180, 210, 255],
  };
}

const HOUR = 3_600_000;

interface SeededMoment {
  readonly who: string;
  readonly hoursAgo: number;
  readonly v: number;
  readonly e: number;
  readonly note: string;
  readonly label?: string;
  readonly photos?: number;
}

const MOMENTS: readonly SeededMoment[] = [
  { who: 'masha', hoursAgo: 130, v: 0.7, e: 0.3, note: 'Первый тёплый вечер на веранде', photos: 1 },
  { who: 'masha', hoursAgo: 50, v: 0.3, e: 0.6, note: 'Дедлайн, но держимся' },
  { who: 'masha', hoursAgo: 3, v: 0.85, e: -0.2, note: 'Закат над заливом', photos: 2 },
  { who: 'dima', hoursAgo: 96, v: -0.2, e: 0.4, note: 'Переезд — коробки везде' },
  { who: 'dima', hoursAgo: 20, v: 0.55, e: 0.9, note: 'Пробежал первые 10 км!', label: 'Лечу', photos: 1 },
  { who: 'lena', hoursAgo: 70, v: -0.55, e: -0.6, note: 'Скучаю по дому' },
  { who: 'lena', hoursAgo: 8, v: 0.65, e: -0.45, note: 'Плед, чай и сериал', photos: 1 },
  { who: 'kirill', hoursAgo: 40, v: 0.05, e: 0, note: '' },
  { who: 'olya', hoursAgo: 110, v: 0.2, e: -0.5, note: 'Снег выпал за ночь', photos: 3 },
  { who: 'olya', hoursAgo: 26, v: -0.8, e: -0.35, note: 'Тяжёлый день' },
  { who: 'demo', hoursAgo: 150, v: 0.1, e: 0.8, note: 'Утро с кофе и планами' },
  { who: 'demo', hoursAgo: 60, v: 0.45, e: -0.75, note: 'Наконец выходной', photos: 1 },
  { who: 'demo', hoursAgo: 5, v: 0.75, e: 0.2, note: 'Гуляли весь вечер', photos: 1 },
];

export async function seed(
  world: World,
  demo: { readonly email: string; readonly password: string },
): Promise<void> {
  const email = demo.email.trim().toLowerCase();
  const domain = email.split('@')[1] ?? 'zevik.app';
  const users = new Map<string, UserRec>();
  // Every seeded account takes the demo password, so a second window can sign in as a friend.
  for (const person of [DEMO, ...PEOPLE]) {
    const user = addUser(world, {
      email: person === DEMO ? email : `${person.key}@${domain}`,
      passwordHash: await hashPassword(demo.password),
      name: person.name,
      gender: person.gender,
      nameForms: new Map([
        ['gen', person.forms[0]],
        ['dat', person.forms[1]],
        ['ins', person.forms[2]],
        ['acc', person.forms[3]],
      ]),
      tz: person.tz,
      onboarded: true,
    });
    user.weather = person.weather;
    users.set(person.key, user);
  }
  const get = (key: string) => users.get(key) as UserRec;
  const now = world.now();
  const ago = (hours: number) => now - hours * HOUR;
  const me = get('demo');

  for (const key of ['masha', 'dima', 'lena', 'kirill', 'olya'])
    befriend(world, me, get(key), undefined, ago(400));
  befriend(world, get('masha'), get('dima'), undefined, ago(300));
  befriend(world, get('lena'), get('olya'), undefined, ago(300));
  const masha = world.circleOf(me.id).get(get('masha').id);
  if (masha) masha.follow = true;

  const ring = createRing(world, get('dima'), 'Дача', true, ago(200));
  for (const key of ['demo', 'masha', 'igor', 'vera'])
    joinRing(world, get(key), ring, key !== 'vera', ago(190 - key.length));
  const family = createGroup(world, me, 'Семья', [get('dima').id, get('lena').id]);

  const posted = new Map<string, string[]>();
  for (const m of MOMENTS) {
    const author = get(m.who);
    const at = ago(m.hoursAgo);
    const mediaIds: string[] = [];
    for (let i = 0; i < (m.photos ?? 0); i++) {
      const colours = palette(m.v - i * 0.2, m.e + i * 0.15);
      const bytes = scenePng(colours.top, colours.bottom, colours.glow);
      mediaIds.push(world.media.putReady(author.id, 'photo', 'image/png', bytes, at).id);
    }
    const moment = postMoment(
      world,
      author,
      {
        v: m.v,
        e: m.e,
        note: m.note,
        label: m.label,
        mediaIds,
        ringIds: m.who === 'masha' && m.hoursAgo < 10 ? [ring.id] : [],
      },
      at,
    );
    posted.set(m.who, [...(posted.get(m.who) ?? []), moment.id]);
  }
  const igorMoment = postMoment(
    world,
    get('igor'),
    { v: 0.6, e: 0.5, note: 'Шашлыки в субботу?', close: false, ringIds: [ring.id] },
    ago(30),
  );

  // What the demo user has already seen.
  for (const key of ['dima', 'lena', 'olya']) {
    const first = posted.get(key)?.[0];
    if (first) world.moments.get(first)?.seenBy.add(me.id);
  }
  const demoLatest = world.moments.get(posted.get('demo')?.at(-1) ?? '');
  const demoEarlier = world.moments.get(posted.get('demo')?.[1] ?? '');
  if (demoLatest) {
    for (const key of ['masha', 'dima', 'lena']) demoLatest.seenBy.add(get(key).id);
    light(world, get('masha'), demoLatest, ago(4));
    light(world, get('lena'), demoLatest, ago(3.5));
  }
  if (demoEarlier) reply(world, get('kirill'), demoEarlier, 'Завидую, тоже хочу выходной!', ago(58));
  const lenaLatest = world.moments.get(posted.get('lena')?.at(-1) ?? '');
  if (lenaLatest) light(world, me, lenaLatest, ago(7));

  const withMasha = directChat(world, me.id, get('masha').id);
  postMessage(
    world,
    withMasha,
    { senderId: get('masha').id, kind: 'text', text: 'Привет! Как выходные?' },
    ago(28),
  );
  postMessage(world, withMasha, { senderId: me.id, kind: 'text', text: 'Отлично, гуляли у моря' }, ago(27.5));
  postMessage(world, withMasha, { senderId: get('masha').id, kind: 'text', text: 'Завтра в кино?' }, ago(2));
  withMasha.readCount.set(me.id, 2);

  const familyChat = world.chats.get(family.chatId);
  if (familyChat) {
    postMessage(
      world,
      familyChat,
      { senderId: get('dima').id, kind: 'text', text: 'В воскресенье обед у мамы' },
      ago(22),
    );
    postMessage(
      world,
      familyChat,
      { senderId: get('lena').id, kind: 'text', text: 'Я приеду к двум' },
      ago(21),
    );
    postMessage(world, familyChat, { senderId: me.id, kind: 'text', text: 'Беру пирог' }, ago(20));
    familyChat.readCount.set(me.id, familyChat.messages.length);
  }
  ask(world, get('dima'), me.id, ago(1.5));
  // The ring's own moment is seen by its author only.
  igorMoment.seenBy.add(get('vera').id);
}
