// The chat's list as rows: day labels, the one "НОВЫЕ" divider, and each message with its spacing and
// whether it names its sender.
import type { Chat, Message } from '../../data/models';
import { dayTitle } from '../../ui/tokens';
import type { Instant } from '../../zevik_api/instant';

export type ChatRow =
  | { readonly kind: 'sep'; readonly key: string; readonly label: string }
  | { readonly kind: 'new'; readonly key: string }
  | {
      readonly kind: 'msg';
      readonly key: string;
      readonly message: Message;
      readonly space: number;
      readonly showSender: boolean;
    };

export interface DayOf {
  /** 0 today, 1 yesterday… in the user's own zone. */
  dayIndex(time: Instant): number;
  /** The time on the user's wall clock. */
  local(time: Instant): Instant;
}

/** The day label of a message: "сегодня", "вчера", else the weekday and date in lower case. */
export function dayLabel(days: DayOf, time: Instant): string {
  const n = days.dayIndex(time);
  if (n === 0) return 'сегодня';
  if (n === 1) return 'вчера';
  return dayTitle(days.local(time), n).toLowerCase();
}

/** The time of the first unread message, asks included; null when all are read. */
export function firstUnreadAt(chat: Chat): Instant | null {
  return chat.messages.find((m) => m.unread)?.at ?? null;
}

export function chatRows(chat: Chat, days: DayOf, firstUnread: Instant | null): ChatRow[] {
  const rows: ChatRow[] = [];
  const group = chat.title !== null;
  let previousSender: string | null = null;
  let previousLabel: string | null = null;
  let divider = false;
  chat.messages.forEach((m, i) => {
    const label = dayLabel(days, m.at);
    if (label !== previousLabel) {
      rows.push({ kind: 'sep', key: `sep-${i}`, label });
      previousLabel = label;
      previousSender = null;
    }
    if (!divider && firstUnread !== null && !m.at.isBefore(firstUnread)) {
      rows.push({ kind: 'new', key: 'new' });
      previousSender = null;
      divider = true;
    }
    const space = previousSender !== null && previousSender !== m.sender ? 14 : 6;
    const showSender = group && !m.mine && m.sender !== previousSender;
    // A pending message has no id yet; its place in the list keys it until the server's copy comes.
    rows.push({ kind: 'msg', key: m.id ?? `local-${i}`, message: m, space, showSender });
    previousSender = m.sender;
  });
  return rows;
}
