/*
 * Checks the exact Russian wording of live banners, using people whose gender is female, male or
 * not given. Small builders fill in the fields a case doesn't care about, so each table row lists
 * only what shapes its text. Notice and message banners are compared as plain title and body
 * strings, and the shared answer line is also tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { Message, Notice } from '../data/chat';
import { MediaKind, MsgKind, NoticeKind } from '../data/enums';
import { MediaItem } from '../data/media_item';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import { _answered, messageBanner, noticeBanner } from './live_texts';

/**
 * Date.UTC counts months from 0, so 3 is April. No banner text depends on this time.
 */
const at = Instant.fromEpochMs(Date.UTC(2026, 3, 1, 9));

/**
 * A null gender sets gendered to false, which leads to the wording without a verb, such as "Свет
 * от Саши". The dative and instrumental simply repeat the name, because the banners read only name
 * and gen.
 */
function who(name: string, gen: string, gender: 'f' | 'm' | null): Person {
  return new Person({
    id: `usr_${name}`,
    name,
    gen,
    dat: name,
    ins: name,
    female: gender === 'f',
    gendered: gender !== null,
    utcOffsetMin: 0,
  });
}

const mila = who('Мила', 'Милы', 'f');
const boris = who('Борис', 'Бориса', 'm');
const sasha = who('Саша', 'Саши', null);
const vera = who('Вера', 'Веры', 'f');
const gleb = who('Глеб', 'Глеба', 'm');

/**
 * The word defaults to "спокойно", so the table rows can quote it without passing it; null stands
 * for a notice without a word.
 */
function notice(
  kind: NoticeKind,
  people: readonly Person[],
  text = '',
  word: string | null = 'спокойно',
): Notice {
  return new Notice({ id: 'ntf_1', kind, actors: people.map((p) => p.id), at, word, text, unread: true });
}

describe('noticeBanner', () => {
  // With more than two people the title names two and counts the rest: three give "ещё 1", four
  // give "ещё 2". The order of the actors decides who is named, which is why one row starts with
  // Борис.
  it.each([
    ['light, a woman', NoticeKind.light, [mila], '', 'Мила прислала свет на «спокойно»', ''],
    ['light, a man', NoticeKind.light, [boris], '', 'Борис прислал свет на «спокойно»', ''],
    ['light, gender not given', NoticeKind.light, [sasha], '', 'Свет от Саши на «спокойно»', ''],
    ['light, two people', NoticeKind.light, [mila, boris], '', 'Свет от Милы и Бориса на «спокойно»', ''],
    [
      'light, three people',
      NoticeKind.light,
      [boris, mila, sasha],
      '',
      'Свет от Бориса, Милы и ещё 1 на «спокойно»',
      '',
    ],
    [
      'light, four people',
      NoticeKind.light,
      [mila, boris, sasha, vera],
      '',
      'Свет от Милы, Бориса и ещё 2 на «спокойно»',
      '',
    ],
    ['ask', NoticeKind.ask, [boris], '', 'Борис спрашивает, как ты', ''],
    ['reply, a woman', NoticeKind.reply, [mila], 'обнимаю', 'Мила ответила на «спокойно»', 'обнимаю'],
    ['reply, a man', NoticeKind.reply, [gleb], 'держись', 'Глеб ответил на «спокойно»', 'держись'],
    ['reply, gender not given', NoticeKind.reply, [sasha], 'ура', 'Ответ от Саши на «спокойно»', 'ура'],
    ['back with a text', NoticeKind.back, [mila], 'скучала', 'Мила снова на связи', '«спокойно» — скучала'],
    ['back without a text', NoticeKind.back, [boris], '', 'Борис снова на связи', '«спокойно»'],
    ['moment', NoticeKind.moment, [boris], '', 'Борис: спокойно', 'утро у реки'],
    ['joined', NoticeKind.joined, [mila], '', 'Мила теперь в твоих близких', ''],
  ] as const)('%s', (_name, kind, people, text, title, body) => {
    // Every row gets the same moment note, so the empty bodies also prove that kinds other than
    // moment ignore it.
    expect(noticeBanner(notice(kind, people, text), people, 'утро у реки')).toEqual({ title, body });
  });

  it('writes an absent word as empty', () => {
    // The space after the colon stays even though no word follows it.
    expect(noticeBanner(notice(NoticeKind.moment, [mila], '', null), [mila], '').title).toBe('Мила: ');
  });
});

/**
 * init is spread last, so a case can override any default, the text included.
 */
function message(kind: MsgKind, init: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({ id: 'msg_1', sender: mila.id, at, kind, text: 'привет', ...init });
}

const video = new MediaItem({ id: 'med_1', kind: MediaKind.video, preview: '' });
const photo = new MediaItem({ id: 'med_2', kind: MediaKind.photo, preview: '' });

describe('messageBanner', () => {
  // The group and ring titles are passed separately; the third row gives both to fix which one
  // wins.
  it.each([
    ['a group title', 'Семья', null, 'Мила · Семья'],
    ['a ring title', null, 'Бег', 'Мила · круг «Бег»'],
    ['the group over the ring', 'Семья', 'Бег', 'Мила · Семья'],
    ['only the name', null, null, 'Мила'],
  ])('titles with %s', (_name, group, ring, title) => {
    expect(messageBanner(mila, message(MsgKind.text), group, ring, null).title).toBe(title);
  });

  // The video row has the message kind photo: the kind of the attached media chooses the label.
  // The voice row without a length relies on Message reporting an omitted voiceClock as null, and
  // the status rows show that the default text "привет" is not used.
  it.each([
    ['text', message(MsgKind.text), mila, null, 'привет'],
    ['photo', message(MsgKind.photo, { media: photo }), mila, null, 'Фото'],
    ['video', message(MsgKind.photo, { media: video }), mila, null, 'Видео'],
    ['voice with a length', message(MsgKind.voice, { voiceClock: '0:04' }), mila, null, 'Голосовое, 0:04'],
    ['voice without a length', message(MsgKind.voice), mila, null, 'Голосовое'],
    ['state answer of a woman', message(MsgKind.status), mila, 'тихо', 'Ответила на «как ты?»: тихо'],
    ['state answer of a man', message(MsgKind.status), boris, null, 'Ответил на «как ты?»'],
    ['state answer, gender not given', message(MsgKind.status), sasha, 'бодро', 'Ответ на «как ты?»: бодро'],
  ] as const)('body of %s', (_name, msg, person, word, body) => {
    expect(messageBanner(person, msg, null, null, word).body).toBe(body);
  });
});

describe('_answered', () => {
  // A null word must also drop the colon, not leave it hanging at the end.
  it('adds the word only when one is given', () => {
    expect(_answered(vera, null)).toBe('Ответила на «как ты?»');
    expect(_answered(vera, 'спокойно')).toBe('Ответила на «как ты?»: спокойно');
  });
});
