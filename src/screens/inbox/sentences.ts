// The inbox's words: each notice's sentence, second line and answers, its age, and the section it
// falls under. Days are counted on the user's own clock.
import type { Notice } from '../../data/chat';
import { MsgKind, NoticeKind } from '../../data/enums';
import type { Person } from '../../data/person';
import type { AppState } from '../../state/app_state';
import { hhmm } from '../../ui/format';
import type { IcoName } from '../../ui/icons';

/** What an answer pill does: answer with a status, write in the chat, or open the profile. */
export type NoticeGo = 'status' | 'chat' | 'profile';

export interface NoticeAction {
  readonly label: string;
  readonly go: NoticeGo;
  /** The own mood's orb, an icon, or nothing. */
  readonly lead: 'orb' | IcoName | null;
  readonly white: boolean;
}

export interface NoticeLines {
  /** Follows the actors' names in the title. */
  readonly sentence: string;
  /** "" when there is none. */
  readonly second: string;
  readonly actions: readonly NoticeAction[];
}

const quoted = (text: string) => (text === '' ? '' : ` «${text}»`);

/**
 * Whether the ask has been answered: the actor's newest ask at or before the notice. An earlier
 * answered ask says nothing about a later one.
 */
export function askAnswered(state: AppState, notice: Notice, actor: string): boolean {
  let newest = null;
  for (const m of state.chat(actor).messages) {
    if (m.kind !== MsgKind.ask || m.sender !== actor || m.at.isAfter(notice.at)) continue;
    if (newest === null || !m.at.isBefore(newest.at)) newest = m;
  }
  return newest?.answered ?? false;
}

/** The notice's sentence, second line and answers; `actors` holds at least one person. */
export function noticeLines(state: AppState, notice: Notice, actors: readonly Person[]): NoticeLines {
  const first = actors[0]!;
  const moment = notice.momentId === null ? null : state.momentById(notice.momentId);
  const word = moment === null ? '' : (moment.label ?? moment.mood.word);
  const follows = `ты следишь за ${first.ins}`;
  switch (notice.kind) {
    case NoticeKind.light: {
      const verb = first.verb('прислала', 'прислал');
      const sentence =
        actors.length > 1 ? 'прислали тебе свет' : verb === null ? '· свет тебе' : `${verb} тебе свет`;
      return { sentence, second: moment === null ? '' : `на момент «${word}»`, actions: [] };
    }
    case NoticeKind.ask: {
      if (askAnswered(state, notice, first.id)) {
        return { sentence: 'спрашивает, как ты', second: 'Ответ статусом отправлен', actions: [] };
      }
      return {
        sentence: 'спрашивает, как ты',
        second: 'Можно ответить статусом — одним касанием',
        actions: [
          { label: 'Ответить статусом', go: 'status', lead: 'orb', white: true },
          { label: 'Написать', go: 'chat', lead: null, white: false },
        ],
      };
    }
    case NoticeKind.reply: {
      const verb = first.verb('ответила', 'ответил');
      const about = `на твой момент${quoted(word)}`;
      return {
        sentence: verb === null ? `· ответ ${about}` : `${verb} ${about}`,
        second: notice.text === '' ? '' : `«${notice.text}»`,
        actions: [{ label: 'Ответить', go: 'chat', lead: 'chat', white: false }],
      };
    }
    case NoticeKind.back:
      return {
        sentence: 'снова на связи',
        second: notice.text === '' ? follows : `${notice.text} · ${follows}`,
        actions: [{ label: 'Посмотреть', go: 'profile', lead: 'out', white: false }],
      };
    case NoticeKind.moment:
      return {
        sentence: `· новый момент${quoted(word)}`,
        second: moment !== null && moment.note !== '' ? `«${moment.note}» · ${follows}` : follows,
        actions: [{ label: 'Посмотреть', go: 'profile', lead: 'out', white: false }],
      };
    case NoticeKind.joined: {
      const verb = first.verb('приняла', 'принял');
      return {
        sentence: verb === null ? '· приглашение принято' : `${verb} приглашение`,
        second: 'Теперь вы близкие друг другу',
        actions: [{ label: 'Профиль', go: 'profile', lead: 'out', white: false }],
      };
    }
  }
}

function minutesAgo(state: AppState, notice: Notice): number {
  return Math.trunc(state.now.diffMs(notice.at) / 60_000);
}

/** "сейчас", "12 мин", else the clock time on the user's clock. */
export function noticeTime(state: AppState, notice: Notice): string {
  const minutes = minutesAgo(state, notice);
  if (minutes >= 60) return hhmm(state.localAt(state.me, notice.at));
  if (minutes >= 1) return `${minutes} мин`;
  return 'сейчас';
}

export const Section = { fresh: 'Новое', today: 'Сегодня', yesterday: 'Вчера', earlier: 'Раньше' } as const;
export type Section = (typeof Section)[keyof typeof Section];
const order: readonly Section[] = [Section.fresh, Section.today, Section.yesterday, Section.earlier];

/** Unread at the opening or at most 4 minutes old: new; else by the day on the user's clock. */
export function sectionOf(state: AppState, notice: Notice, unreadAtOpen: ReadonlySet<string>): Section {
  if (unreadAtOpen.has(notice.id) || minutesAgo(state, notice) <= 4) return Section.fresh;
  const day = state.dayIndex(state.me, notice.at);
  if (day <= 0) return Section.today;
  return day === 1 ? Section.yesterday : Section.earlier;
}

export interface InboxSection {
  readonly title: Section;
  readonly notices: readonly Notice[];
}

/** The non-empty sections in their order, each keeping the notices' order; notices without actors are left out. */
export function inboxSections(state: AppState, unreadAtOpen: ReadonlySet<string>): InboxSection[] {
  const by = new Map<Section, Notice[]>();
  for (const notice of state.world.notices) {
    if (notice.actors.length === 0) continue;
    const title = sectionOf(state, notice, unreadAtOpen);
    const list = by.get(title);
    if (list === undefined) by.set(title, [notice]);
    else list.push(notice);
  }
  return order.flatMap((title) => {
    const notices = by.get(title);
    return notices === undefined ? [] : [{ title, notices }];
  });
}
