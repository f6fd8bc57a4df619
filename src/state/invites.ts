// Invites: accepting one now or after sign-in, the own personal link, company invites, withdrawing
// a pending invite, and the links the platform opens in the app.
import { ApiError } from '../api/api_error';
import { RingInvite } from '../data/ring';
import { systemDevice } from '../platform/device';
import { parseStoredJson } from '../platform/stored_json';
import type { Instant } from '../zevik_api/instant';
import { InviteCreate, InviteCreateKindEnum } from '../zevik_api/model/invite_create';
import type { AppState, InviteLink } from './app_state';
import { inviteKey } from './invite_key';
import { Stage } from './stage';

export const DONE_KEY = 'zevik.invites.done';
/**
 * With 20 keys stored, accept keeps the newest 19 and appends the new one, so the oldest falls off
 * and the list never grows past 20.
 */
const DONE_KEEP = 20;
/** The success text waits for the screen the acceptance ran under to settle. */
const ACCEPTED_DELAY_MS = 900;
const MAX_PLACES = 15;

const NOT_A_KEY = 'Это не похоже на код или ссылку zevik';
const INVITE_GONE = 'Приглашение больше не действует — попроси новую ссылку или код';
const ALREADY_CLOSE = 'Вы уже близкие друг другу';
const CIRCLE_FULL = 'Близких уже 15 — места нет';
const NOT_ACCEPTED = 'Приглашение не принялось: ';
const CHECK_FAILED = 'Не получилось проверить код — попробуй ещё раз';
const LINK_FAILED = 'Ссылка не создалась — попробуй ещё раз';

/**
 * An empty code leaves out the second line, so a link without a code never asks the reader to type
 * one.
 */
export function inviteText(url: string, code: string): string {
  const text = `Заходи ко мне в близкие в zevik: ${url}`;
  return code === '' ? text : `${text}\nЕсли ссылка не откроется, введи в приложении код ${code}`;
}

/** On the web the shared link leads to this page with the invite in its query; elsewhere it stays. */
export function shareUrl(link: string, pageUrl: string | undefined = systemDevice.startUrl()): string {
  let last: string | undefined;
  try {
    // Takes the last non-empty path segment, so a path of /i/abc/ gives abc. A bare / leaves
    // nothing to take, and the link is then returned as it came.
    last = new URL(link).pathname
      .split('/')
      .filter((segment) => segment !== '')
      .at(-1);
  } catch {
    return link;
  }
  // An undefined argument takes the default as well, so pageUrl is undefined here only when
  // systemDevice has no start address either.
  if (last === undefined || pageUrl === undefined) return link;
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return link;
  }
  // A page opened from a file, for instance, has the origin "null", which would make a useless
  // link, so anything but http and https keeps the original.
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return link;
  return `${page.origin}/?invite=${last}`;
}

/**
 * Until inviteLink is set both parts are empty, and the text carries neither an address nor a code
 * line.
 */
export function inviteMessage(state: AppState): string {
  const link = state.inviteLink;
  return inviteText(link?.url ?? '', link?.code ?? '');
}

/**
 * The account id is part of the key, so two accounts on one device keep separate stored links.
 */
export function linkKey(state: AppState): string {
  return `zevik.invite.${state.convert.myId}`;
}

/**
 * Text that holds no key is dropped silently here, while joinInvite answers it with NOT_A_KEY,
 * because there the user typed it and expects a reply.
 */
export function openLink(state: AppState, uri: string): void {
  const key = inviteKey(uri);
  if (key === undefined) return;
  // During boot it is not yet known whether an account will appear. The key is parked in
  // _pendingInvite, where accept later picks it up; a second link opened meanwhile replaces the
  // first.
  if (state.account === undefined && state.stage === Stage.boot) {
    state._pendingInvite = key;
    return;
  }
  // Both branches resolve to a text to show or to undefined. Nobody awaits openLink, so the
  // rejection handler below keeps a failure from ending as an unhandled rejection.
  const answer = state.account !== undefined ? state._acceptNow(key) : state.joinInvite(key);
  answer.then(
    (text) => {
      if (text !== undefined) state._errors.add(text);
    },
    (error: unknown) => state._log(`links: ${String(error)}`),
  );
}

/**
 * Returns the text to show on failure and undefined once the invite is taken up. Signed out, it
 * can only preview: a valid key waits in _pendingInvite, and the prompt to sign in goes through
 * _errors, not through the return value.
 */
export async function joinInvite(state: AppState, text: string): Promise<string | undefined> {
  const key = inviteKey(text);
  if (key === undefined) return NOT_A_KEY;
  if (state.account !== undefined) return state._acceptNow(key);
  const backend = state.backend;
  try {
    const preview = await backend._plain(() => backend.invites.previewV1InvitesTokenPreviewGet(key));
    // A missing answer counts as an invalid invite, and the key is then not kept for later.
    if (preview === undefined || !preview.valid) return INVITE_GONE;
    state._pendingInvite = key;
    state._errors.add(
      preview.ring !== undefined
        ? `Тебя зовут в круг «${preview.ring.title}» — войди или создай аккаунт, и сможешь вступить`
        : `${preview.inviter?.name ?? 'Тебя'} зовёт в близкие — войди или создай аккаунт, и вы станете близкими`,
    );
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) return state._say(error, CHECK_FAILED);
    throw error;
  }
}

export async function accept(state: AppState): Promise<void> {
  const pending = state._pendingInvite;
  // Cleared before the first await, so a second call made while this one is running finds nothing
  // and the invite is taken once.
  state._pendingInvite = undefined;
  // The start address's value comes unchecked; only a real key is ever sent.
  const key = pending === undefined ? undefined : inviteKey(pending);
  if (key === undefined) return;
  const done = (await state._preferences.getList(DONE_KEY)) ?? [];
  if (done.includes(key)) return;
  // The key is recorded before the request goes out, so a start address that still carries it does
  // not send it again on the next launch. Typing the key by hand goes through joinInvite, which
  // does not read this list.
  await state._preferences.setList(DONE_KEY, [...done.slice(-(DONE_KEEP - 1)), key]);
  const text = await state._acceptNow(key);
  if (text !== undefined) state._errors.add(text);
}

/**
 * Codes with a clear meaning for the user get their own sentence; any other code gets the general
 * prefix followed by what _say makes of the error.
 */
function acceptError(state: AppState, error: ApiError): string {
  switch (error.code) {
    case 'invite_invalid':
    case 'not_found':
      return INVITE_GONE;
    case 'already_in_circle':
      return ALREADY_CLOSE;
    case 'circle_full':
      return CIRCLE_FULL;
    default:
      return NOT_ACCEPTED + state._say(error);
  }
}

/**
 * Looks at the invite first, because ring invites and personal ones end differently: a ring is put
 * into ringInvite for the user to decide on, anything else is accepted at once. Resolves to an
 * error text or undefined.
 */
export async function acceptNow(state: AppState, key: string): Promise<string | undefined> {
  const session = state._session;
  const backend = state.backend;
  try {
    const preview = await backend.call(() => backend.invites.previewV1InvitesTokenPreviewGet(key));
    // The user may have signed out or switched accounts during the preview; accepting now would
    // act for the wrong account.
    if (state._session !== session) return undefined;
    if (preview?.valid === true && preview.ring !== undefined) {
      state.ringInvite = new RingInvite(key, preview.ring.title, preview.ring.memberCount);
      state.notifyListeners();
      return undefined;
    }
    // An invalid or empty preview also reaches this call, so the server's error code decides which
    // text acceptError gives.
    const accepted = await backend.call(() => backend.invites.acceptV1InvitesTokenAcceptPost(key));
    // A TypeError is no ApiError, so the catch below passes it on and does not turn it into a text
    // for the user.
    if (accepted === undefined) throw new TypeError('the invite acceptance answered nothing');
    const name = accepted.friend.name;
    // The session is checked again when the timer fires, so signing out within the 900 ms drops
    // the message.
    state._timers.setTimeout(() => {
      if (state._session === session) state._errors.add(`Теперь ${name} в твоих близких`);
    }, ACCEPTED_DELAY_MS);
    if (state._started && state._session === session) state._sync(['feed', 'circle']);
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) return acceptError(state, error);
    throw error;
  }
}

/** The stored personal invite; anything that is not one counts as none. */
function storedLink(text: string | undefined): InviteLink | undefined {
  const value = parseStoredJson(text);
  // typeof gives 'object' for null and for arrays too, so both need their own check before the
  // fields are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, url, code } = value as { id?: unknown; url?: unknown; code?: unknown };
  if (typeof id !== 'string' || typeof url !== 'string') return undefined;
  // A stored link without a code is still valid and gets code ''. ensureInviteLink uses that mark
  // to withdraw it and make one with a code.
  return { id, url, code: typeof code === 'string' ? code : '' };
}

/**
 * Local counting cannot leave 0 to 15: 15 + 1 stays 15, and 0 - 1 stays 0.
 */
function clampPlaces(n: number): number {
  return Math.min(MAX_PLACES, Math.max(0, n));
}

export async function ensureInviteLink(state: AppState): Promise<void> {
  if (state.inviteLink !== undefined || state._linkBusy || state.account === undefined) return;
  // Set with no await after the check above, so two calls in a row cannot both create an invite.
  // The finally block clears it on every way out, early returns included.
  state._linkBusy = true;
  const session = state._session;
  const key = state._linkKey;
  try {
    const stored = storedLink(await state._preferences.get(key));
    if (state._session !== session) return;
    const world = state.world;
    if (stored !== undefined) {
      // A stored link is reused only while its id is among the pending invites; a used or
      // withdrawn one falls through to a new link.
      if (stored.code !== '' && world.invites.has(stored.id)) {
        state.inviteLink = stored;
        state.notifyListeners();
        return;
      }
      // delete returns true only if the invite was still pending, so a place is given back only
      // when one was held. With 0 places left this makes 1, enough to pass the check below, and
      // the new link takes it back to 0. The server call is not awaited, and its failure is only
      // logged.
      if (stored.code === '' && world.invites.delete(stored.id)) {
        world.placesLeft = clampPlaces(world.placesLeft + 1);
        const backend = state.backend;
        backend
          .call(() => backend.invites.revokeV1InvitesIdDelete(stored.id))
          .catch((error: unknown) => state._log(`invite: ${String(error)}`));
      }
    }
    if (world.placesLeft < 1) return;
    const backend = state.backend;
    const created = await backend.call(() =>
      backend.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    if (created === undefined) throw new TypeError('the new invite answered nothing');
    // After a change of account the new link must not land in the other account's world or
    // storage.
    if (state._session !== session) return;
    const link: InviteLink = {
      id: created.id,
      url: shareUrl(created.url, state._device.startUrl()),
      code: created.code,
    };
    // State and listeners are updated before the write to storage, so the link shows even if that
    // write fails.
    state.inviteLink = link;
    world.invites.set(link.id, state.now);
    world.placesLeft = clampPlaces(world.placesLeft - 1);
    state.notifyListeners();
    // The link exists on the server either way; a lost copy only means a new link next launch.
    await state._preferences
      .set(key, JSON.stringify({ id: link.id, url: link.url, code: link.code }))
      .catch((error: unknown) => state._log(`invite: ${String(error)}`));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (state._session === session) state._errors.add(state._say(error, LINK_FAILED));
  } finally {
    state._linkBusy = false;
  }
}

/**
 * Resolves to the text to share, or to undefined after reporting an ApiError itself. A change of
 * session skips the local bookkeeping, but the caller still gets the text, since the invite
 * exists.
 */
export async function inviteCompany(state: AppState, title: string): Promise<string | undefined> {
  const session = state._session;
  const trimmed = title.trim();
  const backend = state.backend;
  try {
    const created = await backend.call(() =>
      backend.invites.createV1InvitesPost(
        new InviteCreate({ kind: InviteCreateKindEnum.of('company'), groupTitle: trimmed }),
      ),
    );
    if (created === undefined) throw new TypeError('the new invite answered nothing');
    if (state._session === session) {
      if (created.group !== undefined) state._applyGroup(created.group);
      state.world.invites.set(created.id, state.now);
      // The hint keeps the company's title beside the pending invite under the same id; revoke
      // removes both together.
      state.world.inviteHints.set(created.id, trimmed);
      state.notifyListeners();
    }
    return inviteText(shareUrl(created.url, state._device.startUrl()), created.code);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    state._errors.add(state._say(error, LINK_FAILED));
    return undefined;
  }
}

/**
 * Removes the invite locally at once and sends the request afterwards. The time and hint are read
 * before the deletes, since undo needs them to put the entry back.
 */
export function revoke(state: AppState, id: string): void {
  const world = state.world;
  const at: Instant | undefined = world.invites.get(id);
  const hint = world.inviteHints.get(id);
  world.invites.delete(id);
  world.inviteHints.delete(id);
  // With inviteLink cleared, ensureInviteLink can make a new personal link; otherwise its first
  // check would stop it.
  if (state.inviteLink?.id === id) state.inviteLink = undefined;
  state.notifyListeners();
  const backend = state.backend;
  state._send(
    async () => {
      await backend.call(() => backend.invites.revokeV1InvitesIdDelete(id));
      if (state.live) state._sync(['circle']);
    },
    {
      undo: () => {
        // A load in the meantime already holds the server's view of this invite.
        const now = state.world;
        if (now.invites.has(id)) return;
        // An id that was not pending when revoke ran has no time, so undo adds no entry for it.
        if (at !== undefined) now.invites.set(id, at);
        if (hint !== undefined) now.inviteHints.set(id, hint);
      },
    },
  );
}
