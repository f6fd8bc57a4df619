// Talking to people: asks, replies to moments, text, photo, video and voice messages. A message being
// sent has no id until `swap` puts the server's copy in its place.
import { ApiError } from '../api/api_error';
import { newId } from '../api/new_id';
import { type Chat, Message } from '../data/chat';
import { MediaKind, MsgKind } from '../data/enums';
import type { MediaItem } from '../data/media_item';
import type { Moment } from '../data/moment';
import { forgetLocal, type VoiceTake } from '../media/shot';
import { Direct } from '../zevik_api/model/direct';
import { NewMessage, NewMessageKindEnum } from '../zevik_api/model/new_message';
import { Reply } from '../zevik_api/model/reply';
import { UploadKindEnum, UploadSource_Enum } from '../zevik_api/model/upload';
import type { AppState } from './app_state';
import { clock } from './clock';
import { sessionGuard } from './guard';
import { chat } from './selectors';

const MESSAGE_FAILED = 'Сообщение не ушло — попробуй ещё раз';
const VOICE_FAILED = 'Голосовое не ушло — попробуй ещё раз';
const REPLY_FAILED = 'Ответ не ушёл — попробуй ещё раз';

/** The upload codes that a voice message reports as its own. */
const VOICE_UPLOAD_CODES: ReadonlySet<string> = new Set(['media_invalid', 'media_timeout', 'upload_failed']);

export interface SendInput {
  readonly kind?: MsgKind;
  readonly media?: MediaItem | null;
  readonly text?: string;
}

/**
 * Replaces a message being sent by the server's copy. When the server copy is already in the chat
 * (a realtime event or a load brought it) the local one just goes; when the local one is gone, the
 * server copy is appended.
 */
export function swap(into: Chat, local: Message, server: Message): void {
  if (server.id !== null && into.byId(server.id) !== undefined) into.remove(local);
  else if (!into.replace(local, server) && server.id !== null) into.add(server);
  if (server.mine) readBefore(into, server);
}

/** The server counts a chat read up to its sender's message; asks stay unread until answered. */
function readBefore(into: Chat, sent: Message): void {
  const end =
    sent.id === null ? into.messages.indexOf(sent) : into.messages.findIndex((m) => m.id === sent.id);
  for (let i = 0; i < end; i++) {
    const m = into.messages[i];
    if (m?.unread && m.kind !== MsgKind.ask) m.unread = false;
  }
}

// A direct chat being created, shared by every caller that needs its id meanwhile.
const creating = new WeakMap<Chat, Promise<string>>();

/** The server id of a chat; a direct chat without one is created with the peer. */
export function chatId(state: AppState, into: Chat): Promise<string> {
  if (into.apiId !== null) return Promise.resolve(into.apiId);
  const pending = creating.get(into);
  if (pending !== undefined) return pending;
  const backend = state.backend;
  const peer = state.convert.server(into.id);
  const made = backend
    .call(() => backend.chats.directV1ChatsDirectPost(new Direct({ userId: peer })))
    .then((answer) => {
      if (answer === undefined) throw new TypeError('the direct chat came back empty');
      into.apiId ??= answer.chatId;
      return into.apiId ?? answer.chatId;
    })
    .finally(() => creating.delete(into));
  creating.set(into, made);
  return made;
}

function removeFrom(into: Chat, message: Message): () => void {
  return () => {
    into.remove(message);
  };
}

function localMessage(state: AppState, kind: MsgKind, text: string, more: Partial<Message> = {}): Message {
  return new Message({
    sender: 'me',
    at: state.now,
    kind,
    text,
    quoteId: more.quoteId ?? null,
    media: more.media ?? null,
    voiceClock: more.voiceClock ?? null,
    voiceUrl: more.voiceUrl ?? null,
    wave: more.wave ?? [],
  });
}

export function ask(state: AppState, id: string): void {
  const world = state.world;
  const at = state.now;
  world.asked.set(id, at);
  const into = chat(world, id);
  const local = localMessage(state, MsgKind.ask, '');
  into.add(local);
  state.notifyListeners();

  const guard = sessionGuard(state);
  const backend = state.backend;
  const peer = state.convert.server(id);
  const job = async (): Promise<void> => {
    const answer = await backend.call(() => backend.chats.askV1UsersIdAsksPost(peer, newId()));
    if (answer === undefined) throw new TypeError('the ask came back empty');
    if (!guard()) return;
    into.apiId ??= answer.chatId;
    swap(into, local, state.convert.message(answer.message));
  };
  const undo = (): void => {
    if (state.world.asked.get(id) === at) state.world.asked.delete(id);
    removeFrom(into, local)();
  };
  state._send(job, { key: `chat:${id}`, undo });
}

export function reply(state: AppState, moment: Moment, text: string): void {
  if (moment.silent || moment.pending) {
    send(state, moment.author, { text });
    return;
  }
  const into = chat(state.world, moment.author);
  const local = localMessage(state, MsgKind.text, text, { quoteId: moment.id });
  into.add(local);
  state.notifyListeners();

  const guard = sessionGuard(state);
  const backend = state.backend;
  const job = async (): Promise<void> => {
    const answer = await backend.call(() =>
      backend.chats.replyV1MomentsIdRepliesPost(moment.id, newId(), new Reply({ text })),
    );
    if (answer === undefined) throw new TypeError('the reply came back empty');
    if (!guard()) return;
    into.apiId ??= answer.chatId;
    swap(into, local, state.convert.message(answer.message));
  };
  state._send(job, { fail: REPLY_FAILED, key: `chat:${moment.author}`, undo: removeFrom(into, local) });
}

export function send(state: AppState, key: string, input: SendInput = {}): void {
  const media = input.media ?? null;
  const text = (input.text ?? '').trim();
  const local = localMessage(state, input.kind ?? MsgKind.text, text, { media });
  postMessage(
    state,
    key,
    local,
    MESSAGE_FAILED,
    'message',
    async () => {
      const mediaId = media === null ? undefined : await state._uploadShot(media);
      const kind = media === null ? 'text' : media.kind === MediaKind.video ? 'video' : 'photo';
      // A message with media carries no text.
      return new NewMessage({
        kind: NewMessageKindEnum.of(kind),
        text: media === null ? text : undefined,
        mediaId,
      });
    },
    () => {
      if (media !== null) forgetLocal([media]);
    },
  );
}

export function sendVoice(state: AppState, key: string, take: VoiceTake): void {
  const local = localMessage(state, MsgKind.voice, '', {
    voiceClock: clock(take.length),
    voiceUrl: take.file,
    wave: take.wave,
  });
  const backend = state.backend;
  postMessage(state, key, local, VOICE_FAILED, 'voice message', async () => {
    let mediaId: string;
    try {
      const status = await backend.upload(
        take.bytes,
        UploadKindEnum.of('voice'),
        'audio/mp4',
        UploadSource_Enum.of('mic'),
        Math.trunc(take.length),
      );
      mediaId = status.id;
    } catch (error) {
      if (error instanceof ApiError && VOICE_UPLOAD_CODES.has(error.code)) {
        throw new ApiError(error.status, 'voice_failed');
      }
      throw error;
    }
    return new NewMessage({ kind: NewMessageKindEnum.of('voice'), mediaId });
  });
}

/**
 * Shows a message being sent in its chat at once; once the chat has a server id, `prepare` uploads
 * what the message carries and makes its body, and the server's copy then takes the local one's place.
 */
function postMessage(
  state: AppState,
  key: string,
  local: Message,
  fail: string,
  what: string,
  prepare: () => Promise<NewMessage>,
  sent?: () => void,
): void {
  const into = chat(state.world, key);
  into.add(local);
  state.notifyListeners();

  const guard = sessionGuard(state);
  const backend = state.backend;
  const job = async (): Promise<void> => {
    const id = await state._chatId(into);
    if (!guard()) return;
    const body = await prepare();
    if (!guard()) return;
    const answer = await backend.call(() => backend.chats.sendV1ChatsIdMessagesPost(id, newId(), body));
    if (answer === undefined) throw new TypeError(`the ${what} came back empty`);
    if (!guard()) return;
    swap(into, local, state.convert.message(answer));
    sent?.();
  };
  state._send(job, { fail, key: `chat:${key}`, undo: removeFrom(into, local) });
}
