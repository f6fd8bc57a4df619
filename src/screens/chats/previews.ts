// The chat list's words: a row's preview of its last message, the note beside its title, its time
// and who is typing. Times are read on the user's own clock, whatever the sender's zone.
import type { Chat, Message } from '../../data/chat';
import { MsgKind } from '../../data/enums';
import type { Person } from '../../data/person';
import type { AppState } from '../../state/app_state';
import { type MoodPoint, veOf } from '../../ui/aura';
import { dowShort, hhmm, monthShort, plural } from '../../ui/format';
import type { IcoName } from '../../ui/icons';
import type { Instant } from '../../zevik_api/instant';

/** The small view before a preview: an orb of a mood or an icon. */
export type PreviewLead = { readonly orb: MoodPoint } | { readonly icon: IcoName };

export interface Preview {
  readonly text: string;
  readonly lead: PreviewLead | null;
}

function senderOf(state: AppState, m: Message): Person | null {
  return m.sender === '' ? null : state.person(m.sender);
}

/** How a row sums up the chat's last message `m`. */
export function previewOf(state: AppState, chat: Chat, m: Message): Preview {
  switch (m.kind) {
    case MsgKind.text: {
      const sender = senderOf(state, m);
      const prefix = m.mine ? 'ты: ' : chat.title !== null && sender !== null ? `${sender.name}: ` : '';
      return { text: `${prefix}${m.text}`, lead: null };
    }
    case MsgKind.light: {
      const orb = veOf(state.stateAt(m.sender === '' ? chat.id : m.sender, m.at));
      if (m.mine) return { text: 'свет от тебя', lead: { orb } };
      const verb = senderOf(state, m)?.verb('прислала', 'прислал') ?? null;
      return { text: verb === null ? 'свет тебе' : `${verb} тебе свет`, lead: { orb } };
    }
    case MsgKind.photo:
      return { text: m.text === '' ? 'фото' : m.text, lead: { icon: 'image' } };
    case MsgKind.voice:
      return { text: m.voiceClock ? `голосовое ${m.voiceClock}` : 'голосовое', lead: { icon: 'mic' } };
    case MsgKind.ask:
      return { text: m.mine ? 'ты спрашиваешь, как дела' : 'спрашивает, как ты', lead: { icon: 'spark' } };
    case MsgKind.status:
      return { text: 'ответ статусом', lead: { orb: veOf(state.latest('me')) } };
    case MsgKind.system:
      return { text: m.text, lead: null };
  }
}

/** What stands beside the title: quiet hours, or the note of `noteOf`. */
export type RowNote = { readonly quiet: true } | { readonly quiet: false; readonly text: string };

/** The group's size, the ring a stranger comes from, or the peer's clock. */
export function noteOf(state: AppState, chat: Chat): RowNote {
  if (chat.title !== null) {
    const count = chat.members.length + 1;
    return { quiet: false, text: `${count} ${plural(count, 'человек', 'человека', 'человек')}` };
  }
  const peer = state.person(chat.id);
  if (state.quietUntil(peer) !== null) return { quiet: true };
  if (!state.inCircle(peer.id)) {
    const ring = chat.ringTitles[0] ?? state.ringsWith(peer.id)[0]?.title;
    if (ring !== undefined && ring !== '') return { quiet: false, text: `из «${ring}»` };
  }
  if (peer.showsPlace) {
    return { quiet: false, text: `у ${peer.female ? 'неё' : 'него'} ${hhmm(state.localOf(peer))}` };
  }
  return { quiet: false, text: '' };
}

/** The clock today, "вчера", the weekday within the week, else the day and month ("5 янв"). */
export function rowTime(state: AppState, at: Instant): string {
  const me = state.me;
  const local = state.localAt(me, at);
  const day = state.dayIndex(me, at);
  // A time ahead of the device's clock reads as today.
  if (day <= 0) return hhmm(local);
  if (day === 1) return 'вчера';
  if (day < 7) return dowShort(local);
  const date = local.toDate();
  return `${date.getUTCDate()} ${monthShort[date.getUTCMonth()]}`;
}

/** The preview's stand-in while someone types; null while nobody does. */
export function typingText(state: AppState, chat: Chat): string | null {
  if (chat.typing === null) return null;
  return chat.title !== null ? `${state.person(chat.typing).name} печатает…` : 'печатает…';
}

/** The row's spoken name: the title, and the count of new messages when there are any. */
export function rowLabel(title: string, unread: number): string {
  return unread >= 1 ? `${title}, новых: ${unread}` : title;
}
