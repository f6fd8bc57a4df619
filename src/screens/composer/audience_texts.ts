// The audience sheet's and pill's texts, as plain functions of the state's values.
import type { Chat } from '../../data/chat';
import type { Ring } from '../../data/ring';
import { names } from '../../ui/format';
import { peopleCount } from '../ring/logic';

export const audienceText = {
  title: 'Кто увидит момент',
  noteRings:
    'Близкие и каждый круг — отдельно: что уходит только в круг, близкие на главной не увидят. В круге момент видят все участники, и те, кто вступит в ближайшие 7 дней.',
  noteNoRings:
    'Момент виден 7 дней, потом остаётся только цвет дня. Сколько человек его увидели, ты узнаешь, а кто именно — нет.',
  all: 'Все близкие',
  noFriends: 'пока никого — позови своих',
  emptyGroup: 'в группе никого',
  nobody: 'Никто из близких',
  nobodySub: 'только в отмеченные круги',
  newGroup: 'Новая группа',
  newGroupSub: 'Часть близких: «Семья», «Пятницы»…',
  markRing: 'Отметь круг — иначе момент никто не увидит',
  done: 'Готово',
  pillHead: 'кто увидит',
  pillEmpty: 'пока никто',
} as const;

export function friendsSub(friendNames: readonly string[]): string {
  return friendNames.length === 0 ? audienceText.noFriends : names(friendNames);
}

export function groupSub(memberNames: readonly string[]): string {
  return memberNames.length === 0 ? audienceText.emptyGroup : names(memberNames);
}

export function ringSub(ring: Ring): string {
  return peopleCount(ring.memberCount);
}

/** The pill's text split at its last " · ": the title that may be cut, and the count that never is. */
export function pillParts(s: string): { head: string; count: string } {
  const at = s.lastIndexOf(' · ');
  return at < 0 ? { head: s, count: '' } : { head: s.slice(0, at), count: s.slice(at) };
}

export const pillLabel = (s: string) => `Кто увидит: ${s}. Изменить`;

/** Onboarding's line over "Дальше": every chosen ring with the others in it. */
export function ringLine(rings: readonly Ring[]): string {
  return `увидят: ${rings.map((r) => `«${r.title}» · ${r.memberCount - 1}`).join(', ')}`;
}

/** What the sheet hands back: a choice, or "new" for the group editor. */
export interface AudienceChoice {
  readonly close: boolean;
  readonly group: Chat | null;
  readonly rings: ReadonlySet<string>;
}
