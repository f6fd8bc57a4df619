// Realtime events: those whose scopes a running pass is loading wait for it; the rest are applied
// at once. Only the handlers the state core needs so far are here.
import type { ServerEvent } from '../api/server_event';
import type { Chat, Message, Notice } from '../data/chat';
import { MomentCard } from '../zevik_api/model/moment_card';
import type { AppState } from './app_state';
import { signedIn } from './stage';

/** The scopes of a running pass that hold an event type back. */
export const heldBy: ReadonlyMap<string, readonly string[]> = new Map([
  ['message.created', ['chats', 'groups']],
  ['notification.created', ['notices']],
  ['moment.created', ['feed']],
  ['moment.deleted', ['feed', 'rings']],
  ['moment.stats', ['feed']],
  ['circle.joined', ['feed', 'circle']],
  ['circle.removed', ['feed', 'circle', 'groups']],
]);

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function onServer(state: AppState, event: ServerEvent): void {
  if (!signedIn(state.stage)) return;
  const data = event.data;
  if (event.type === 'media.ready') {
    const media = data.media;
    if (typeof media === 'object' && media !== null && !Array.isArray(media)) {
      const id = text((media as { readonly id?: unknown }).id);
      if (id !== undefined) state.backend.settled(id);
    }
    return;
  }
  if (event.type === 'media.failed') {
    const id = text(data.media_id);
    if (id !== undefined) state.backend.settled(id);
    return;
  }
  if (event.type === 'chat.typing') return;
  const scopes = heldBy.get(event.type);
  if (state._flushing && scopes?.some((scope) => state._inFlight.has(scope))) {
    state._queued.push(event);
    return;
  }
  state._apply(event);
  state.notifyListeners();
}

export function apply(state: AppState, event: ServerEvent): void {
  try {
    switch (event.type) {
      case 'moment.created':
        liveMoment(state, event);
        return;
      case 'sync.required': {
        const scopes = event.data.scopes;
        if (Array.isArray(scopes)) state._sync(scopes.map((scope) => String(scope)));
        return;
      }
    }
  } catch (error) {
    state._log(`realtime ${event.type}: ${String(error)}`);
  }
}

function liveMoment(state: AppState, event: ServerEvent): void {
  const card = MomentCard.fromJson(event.data);
  if (card === undefined) throw new TypeError('not a moment');
  const moment = state.convert.moment(card);
  if (moment.author !== 'me' && !state.world.people.has(moment.author)) {
    state._sync(['feed']);
    return;
  }
  state._putLatest(moment.author, moment);
  if (moment.author === 'me') state.world.seen.add(moment.id);
}

export function announce(_state: AppState, _notice: Notice): void {}

export function announceMessages(
  _state: AppState,
  _chat: Chat,
  _messages: readonly Message[],
  _lastId: string | undefined,
): void {}
