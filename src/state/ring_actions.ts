// Group chats and rings: the edits are optimistic writes; creating, joining and a new link are
// awaited by their sheets and change the cache only from the answer.
import { ApiError } from '../api/api_error';
import type { Chat } from '../data/chat';
import type { Ring, RingItem } from '../data/ring';
import type { Group } from '../zevik_api/model/group';
import { GroupCreate } from '../zevik_api/model/group_create';
import type { Ring as WireRing } from '../zevik_api/model/ring';
import { RingCreate } from '../zevik_api/model/ring_create';
import { RingJoin } from '../zevik_api/model/ring_join';
import { RingMePatch } from '../zevik_api/model/ring_me_patch';
import { RingPatch } from '../zevik_api/model/ring_patch';
import type { AppState } from './app_state';

/** A ring, or the text the calling sheet shows. */
export type RingOutcome = readonly [ring: Ring | undefined, error: string | undefined];

const GROUP_NOT_MADE = 'Группа не создалась — попробуй ещё раз';
const RING_NOT_MADE = 'Круг не создался — попробуй ещё раз';
const NOT_JOINED = 'Не получилось вступить — попробуй ещё раз';
const RING_NOT_DELETED = 'Круг не удалился — попробуй ещё раз';
const NOT_LEFT = 'Не получилось выйти — попробуй ещё раз';
const TITLE_NOT_SAVED = 'Название не сохранилось — попробуй ещё раз';
const LINK_NOT_RESET = 'Ссылка не обновилась — попробуй ещё раз';
const SETTING_NOT_SAVED = 'Настройка не сохранилась — попробуй ещё раз';

/**
 * Requests carry the ids that `convert.server` gives, while the cache and the undo steps go on
 * working with the ids as the caller passed them.
 */
function serverIds(state: AppState, ids: readonly string[]): string[] {
  return ids.map((id) => state.convert.server(id));
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The undo of a group edit uses this to tell
 * whether the cache still holds exactly the list that edit wrote.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The cache's own copy of a ring, which the edits change. */
function held(state: AppState, ring: Ring): Ring {
  // A ring missing from the map comes back as passed in. The undo steps look in the map again, so
  // they leave such a ring alone unless that very object has been put there since.
  return state.world.rings.get(ring.id) ?? ring;
}

// ---- groups

export async function createGroup(
  state: AppState,
  title: string,
  members: readonly string[],
): Promise<Chat | undefined> {
  // Taken before the request, so that the answer can be matched against the session that asked for
  // it.
  const session = state._session;
  const backend = state.backend;
  let group: Group | undefined;
  try {
    group = await backend.call(() =>
      backend.groups.createV1GroupsPost(
        new GroupCreate({ title: title.trim(), memberIds: serverIds(state, members) }),
      ),
    );
  } catch (error) {
    // Only a backend error turns into a text for the user; anything else rejects the returned
    // promise.
    if (!(error instanceof ApiError)) throw error;
    state._errors.add(state._say(error, GROUP_NOT_MADE));
    return undefined;
  }
  // An answer without a group is neither a success nor a backend error, so it is thrown rather
  // than reported through `_errors`.
  if (group === undefined) throw new TypeError('the new group answered nothing');
  // The session may change during the await. Applying the answer then would put one session's
  // group into another's cache.
  if (state._session !== session) return undefined;
  const chat = state._applyGroup(group);
  state.notifyListeners();
  state._later();
  return chat;
}

/**
 * Changes the passed chat in place, then queues the request. The trimmed title and the copied
 * member list serve the cache, the request and the undo check alike, so all of them compare the
 * same values.
 */
export function updateGroup(state: AppState, chat: Chat, title: string, members: readonly string[]): void {
  const oldTitle = chat.title;
  // This has to be a copy: the splice below overwrites the same array, and without the copy the
  // undo would put the new members back.
  const oldMembers = [...chat.members];
  const newTitle = title.trim();
  // The send and the undo run after this method has returned, so a caller changing its own array
  // in the meantime must not affect them.
  const newMembers = [...members];
  chat.title = newTitle;
  // Replaces the contents and keeps the array itself, so anything already holding `chat.members`
  // sees the new list.
  chat.members.splice(0, chat.members.length, ...newMembers);
  state.notifyListeners();
  const session = state._session;
  state._send(
    async () => {
      // Each queued edit sends what its own call asked for, whatever later edits did to the cache.
      const answer = await state.backend.patch<Group | undefined>(
        `/v1/groups/${chat.id}`,
        { title: newTitle, member_ids: serverIds(state, newMembers) },
        'Group',
      );
      // The answer replaces the optimistic values only within the session that made the edit.
      if (answer !== undefined && state._session === session) state._applyGroup(answer);
    },
    {
      key: `group:${chat.id}`,
      // Title and members are undone separately, each only while it still holds what this edit
      // wrote. If the title went A, B, C and the edit to B fails, C stays. A chat that has left
      // the map, or was replaced by another object, is not touched.
      undo: () => {
        const now = state.world.chats.get(chat.id);
        if (now !== chat) return;
        if (chat.title === newTitle) chat.title = oldTitle;
        if (sameList(chat.members, newMembers)) chat.members.splice(0, chat.members.length, ...oldMembers);
      },
    },
  );
}

/**
 * The chat leaves the cache before the request is sent. The same action means deleting the group
 * for its owner and leaving it for anyone else.
 */
export function deleteGroup(state: AppState, chat: Chat): void {
  const chats = state.world.chats;
  chats.delete(chat.id);
  if (state.openChatKey === chat.id) state.openChatKey = undefined;
  state.notifyListeners();
  const backend = state.backend;
  // Decided now, so a later change of `chat.owner` cannot switch a queued request from leaving to
  // deleting.
  const own = chat.owner === 'me';
  state._send(
    () =>
      own
        ? backend.call(() => backend.groups.removeV1GroupsIdDelete(chat.id))
        : backend.call(() => backend.groups.leaveV1GroupsIdLeavePost(chat.id)),
    {
      key: `group:${chat.id}`,
      // Reads `state.world` afresh and keeps an entry that has come back in the meantime. A
      // restored chat goes to the end of the map's order, and `openChatKey` stays cleared.
      undo: () => {
        const now = state.world.chats;
        if (!now.has(chat.id)) now.set(chat.id, chat);
      },
    },
  );
}

// ---- rings, awaited

export async function createRing(state: AppState, title: string, sharePlace: boolean): Promise<RingOutcome> {
  const backend = state.backend;
  return awaitedRing(
    state,
    () =>
      backend.call(() =>
        backend.rings.createV1RingsPost(new RingCreate({ title: title.trim(), sharePlace })),
      ),
    RING_NOT_MADE,
  );
}

/**
 * Joins by key through `awaitedRing` and, only if a ring came back, asks for the chats to be
 * synced too. An error or a changed session gives no ring and so skips that sync.
 */
export async function joinRing(state: AppState, key: string, sharePlace: boolean): Promise<RingOutcome> {
  const backend = state.backend;
  const outcome = await awaitedRing(
    state,
    () => backend.call(() => backend.rings.joinV1RingsJoinPost(new RingJoin({ key, sharePlace }))),
    NOT_JOINED,
    () => {
      // Clears the pending invite only if it is the one just used; an invite with another key that
      // arrived during the request stays.
      if (state.ringInvite?.key === key) state.ringInvite = undefined;
    },
  );
  if (outcome[0] !== undefined) state._sync(['chats']);
  return outcome;
}

/**
 * Runs a ring request and applies its answer, with three possible outcomes: the ring, an error
 * text, or neither when the session changed meanwhile. Callers therefore cannot take a missing
 * error for success and must look at the ring as well.
 */
async function awaitedRing(
  state: AppState,
  request: () => Promise<WireRing | undefined>,
  fail: string,
  applied?: () => void,
): Promise<RingOutcome> {
  const session = state._session;
  let answer: WireRing | undefined;
  try {
    answer = await request();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // Its answer may be what was lost, the ring made or joined all the same: the list tells.
    state._sync(['rings']);
    return [undefined, state._say(error, fail)];
  }
  if (answer === undefined) throw new TypeError('the ring answered nothing');
  // The session that asked is gone; its sheet went with it.
  if (state._session !== session) return [undefined, undefined];
  const ring = state._applyRing(answer);
  // Runs after the ring is in the cache and before the listeners are told, so one notification
  // covers both changes.
  applied?.();
  state.notifyListeners();
  return [ring, undefined];
}

/**
 * Returns the text to show on failure and undefined otherwise, including when the session changed
 * and the answer was dropped. The link in the cache stays as it was until the answer is applied.
 */
export async function resetRingLink(state: AppState, ring: Ring): Promise<string | undefined> {
  const session = state._session;
  const backend = state.backend;
  try {
    const answer = await backend.call(() => backend.rings.resetLinkV1RingsIdLinkPost(ring.id));
    if (answer !== undefined && state._session === session) state._applyRing(answer);
    state.notifyListeners();
    return undefined;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return state._say(error, LINK_NOT_RESET);
  }
}

// ---- rings, optimistic

export function leaveRing(state: AppState, ring: Ring, options: { delete?: boolean } = {}): void {
  // Without the option the user just leaves; `delete: true` removes the ring itself and also
  // selects the matching failure text.
  const remove = options.delete ?? false;
  const world = state.world;
  // Keeps the cache's own object for the undo, since the caller may hold an older one.
  const kept = world.rings.get(ring.id) ?? ring;
  // Undefined here means that no feed was loaded. The undo then restores none, so an unloaded feed
  // does not come back as an empty one.
  const feed: RingItem[] | undefined = world.ringFeeds.get(ring.id);
  world.rings.delete(ring.id);
  world.ringFeeds.delete(ring.id);
  if (state.openRingId === ring.id) state.openRingId = undefined;
  state.notifyListeners();
  const backend = state.backend;
  state._send(
    () =>
      remove
        ? backend.call(() => backend.rings.removeV1RingsIdDelete(ring.id))
        : backend.call(() => backend.rings.leaveV1RingsIdLeavePost(ring.id)),
    {
      key: `ring:${ring.id}`,
      fail: remove ? RING_NOT_DELETED : NOT_LEFT,
      // Ring and feed are put back separately, each only where the entry is still missing, so data
      // that arrived after the removal is not overwritten by the older copy.
      undo: () => {
        const now = state.world;
        if (!now.rings.has(ring.id)) now.rings.set(ring.id, kept);
        if (feed !== undefined && !now.ringFeeds.has(ring.id)) now.ringFeeds.set(ring.id, feed);
        // The server may have carried it out with only the answer lost; nothing else would say so.
        state._sync(['rings']);
      },
    },
  );
}

/**
 * The title is trimmed once, and that value goes to both the cache and the request, so the undo
 * check in `editRing` compares like with like.
 */
export function renameRing(state: AppState, ring: Ring, title: string): void {
  const newTitle = title.trim();
  const backend = state.backend;
  editRing(
    state,
    ring,
    'title',
    newTitle,
    TITLE_NOT_SAVED,
    () => backend.call(() => backend.rings.renameV1RingsIdPatch(ring.id, new RingPatch({ title: newTitle }))),
    async () => {
      // Checked once the answer is in, not when the edit is made, so a ring closed by then does
      // not have its feed loaded.
      if (state.openRingId === ring.id) await state._soft(state._loadRingFeed(ring.id));
    },
  );
}

export function removeRingMember(state: AppState, ring: Ring, memberId: string): void {
  const target = held(state, ring);
  const index = target.members.indexOf(memberId);
  // A member who is already gone ends the call here. A second tap therefore neither sends another
  // request nor lowers `memberCount` twice.
  if (index < 0) return;
  target.members.splice(index, 1);
  const latest = target.latest.get(memberId);
  target.latest.delete(memberId);
  // The count is a field of its own and not derived from `members`, so removal and undo must each
  // move it by one along with the list.
  target.memberCount -= 1;
  state.notifyListeners();
  const backend = state.backend;
  const serverId = state.convert.server(memberId);
  state._send(
    () => backend.call(() => backend.rings.removeMemberV1RingsIdMembersUserIdDelete(ring.id, serverId)),
    {
      key: `ring:${ring.id}`,
      undo: () => {
        // Does nothing if the ring was removed or replaced, or if the member is back already;
        // otherwise the member would be listed and counted twice.
        if (state.world.rings.get(ring.id) !== target || target.members.includes(memberId)) return;
        // Aims for the old position but stays within a list that has shrunk since: an old index of
        // 3 with 2 members left gives 2, the end.
        target.members.splice(Math.min(index, target.members.length), 0, memberId);
        if (latest !== undefined && !target.latest.has(memberId)) target.latest.set(memberId, latest);
        target.memberCount += 1;
      },
    },
  );
}

export function setRingSharePlace(state: AppState, ring: Ring, value: boolean): void {
  const backend = state.backend;
  editRing(state, ring, 'sharePlace', value, SETTING_NOT_SAVED, () =>
    backend.call(() => backend.rings.meV1RingsIdMePatch(ring.id, new RingMePatch({ sharePlace: value }))),
  );
}

/**
 * Sets one field of the held ring at once and sends the change; a failed send puts the old value
 * back unless the ring or the field has changed since.
 */
function editRing<K extends 'title' | 'sharePlace'>(
  state: AppState,
  ring: Ring,
  field: K,
  value: Ring[K],
  fail: string,
  request: () => Promise<WireRing | undefined>,
  applied?: () => Promise<void>,
): void {
  // The undo later compares the map's entry with this object, so an edit is taken back only on the
  // object it was made on.
  const target = held(state, ring);
  const before = target[field];
  target[field] = value;
  state.notifyListeners();
  const session = state._session;
  state._send(
    async () => {
      const answer = await request();
      // A changed session skips both the answer and the follow-up step, as both would act on the
      // new session's data.
      if (state._session !== session) return;
      if (answer !== undefined) state._applyRing(answer);
      if (applied !== undefined) await applied();
    },
    {
      key: `ring:${ring.id}`,
      fail,
      // With the title going A, B, C, a failure of the edit to B finds C in the field and leaves
      // it. Only a field still equal to `value` returns to `before`.
      undo: () => {
        if (state.world.rings.get(ring.id) === target && target[field] === value) target[field] = before;
      },
    },
  );
}

/**
 * Clears the local invite only; nothing is sent to the server.
 */
export function dismissRingInvite(state: AppState): void {
  state.ringInvite = undefined;
  state.notifyListeners();
}

/**
 * Loads a ring's feed and tells the listeners afterwards. Calls for more of the same ring share
 * one running promise, while plain loads are neither tracked nor shared.
 */
export function loadRingFeed(
  state: AppState,
  ringId: string,
  options: { more?: boolean } = {},
): Promise<void> {
  const more = options.more ?? false;
  if (more) {
    // A second "more" while one runs would append the same page twice.
    const running = state._ringMore.get(ringId);
    if (running !== undefined) return running;
  }
  const load = state._soft(state._loadRingFeed(ringId, { more })).then(() => state.notifyListeners());
  if (!more) return load;
  // The callback cannot run before the `set` below, because promise callbacks wait for the current
  // synchronous code to finish. So `tracked` is assigned and stored by the time it is compared,
  // and the check keeps a finished load from removing another load's entry.
  const tracked = load.finally(() => {
    if (state._ringMore.get(ringId) === tracked) state._ringMore.delete(ringId);
  });
  state._ringMore.set(ringId, tracked);
  return tracked;
}
