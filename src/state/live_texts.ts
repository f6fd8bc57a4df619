// The Russian texts of live banners. Pure: callers look up the people and moments.
import type { Message, Notice } from '../data/chat';
import { MediaKind, MsgKind, NoticeKind } from '../data/enums';
import type { Person } from '../data/person';

/** The two lines of a banner; the body may be empty. */
export interface BannerText {
  readonly title: string;
  readonly body: string;
}

function banner(title: string, body = ''): BannerText {
  return { title, body };
}

/** The banner of a notice; `people` are its actors in order, `note` the note of the moment it is about. */
export function noticeBanner(notice: Notice, people: readonly Person[], note: string): BannerText {
  const first = people[0];
  const name = first?.name ?? '';
  const word = notice.word ?? '';
  switch (notice.kind) {
    case NoticeKind.light: {
      const on = ` на «${word}»`;
      if (people.length <= 1) {
        const verb = first?.verb('прислала', 'прислал') ?? null;
        return banner(verb === null ? `Свет от ${first?.gen ?? ''}${on}` : `${name} ${verb} свет${on}`);
      }
      const second = people[1]?.gen ?? '';
      if (people.length === 2) return banner(`Свет от ${first?.gen ?? ''} и ${second}${on}`);
      return banner(`Свет от ${first?.gen ?? ''}, ${second} и ещё ${people.length - 2}${on}`);
    }
    case NoticeKind.ask:
      return banner(`${name} спрашивает, как ты`);
    case NoticeKind.reply: {
      const verb = first?.verb('ответила', 'ответил') ?? null;
      const title =
        verb === null ? `Ответ от ${first?.gen ?? ''} на «${word}»` : `${name} ${verb} на «${word}»`;
      return banner(title, notice.text);
    }
    case NoticeKind.back:
      return banner(
        `${name} снова на связи`,
        notice.text === '' ? `«${word}»` : `«${word}» — ${notice.text}`,
      );
    case NoticeKind.moment:
      return banner(`${name}: ${word}`, note);
    case NoticeKind.joined:
      return banner(`${name} теперь в твоих близких`);
  }
}

/** The banner of an incoming message; `word` is the quoted moment's word, for a state answer. */
export function messageBanner(
  person: Person,
  message: Message,
  groupTitle: string | null,
  ringTitle: string | null,
  word: string | null,
): BannerText {
  const title =
    groupTitle !== null
      ? `${person.name} · ${groupTitle}`
      : ringTitle !== null
        ? `${person.name} · круг «${ringTitle}»`
        : person.name;
  switch (message.kind) {
    case MsgKind.photo:
      return banner(title, message.media?.kind === MediaKind.video ? 'Видео' : 'Фото');
    case MsgKind.voice:
      return banner(title, message.voiceClock === null ? 'Голосовое' : `Голосовое, ${message.voiceClock}`);
    case MsgKind.status:
      return banner(title, _answered(person, word));
    default:
      return banner(title, message.text);
  }
}

/** The line of a state posted as the answer to "как ты?". */
export function _answered(person: Person, word: string | null): string {
  const verb = person.verb('Ответила', 'Ответил');
  const head = verb === null ? 'Ответ на «как ты?»' : `${verb} на «как ты?»`;
  return word === null ? head : `${head}: ${word}`;
}
