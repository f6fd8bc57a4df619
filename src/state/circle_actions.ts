// The close circle: follow, block and unblock, report, remove and return. Writes about one person
// share that person's key, so they reach the server in the order they were made.
import type { Chat } from '../data/chat';
import { Follow } from '../zevik_api/model/follow';
import { Report, ReportReasonEnum } from '../zevik_api/model/report';
import { UserID } from '../zevik_api/model/user_id';
import type { AppState } from './app_state';
import { person } from './selectors';

const REPORT_FAILED = 'Жалоба не ушла — попробуй ещё раз';

type Reason = 'abuse' | 'sexual' | 'threat' | 'impersonation' | 'spam' | 'other';

/** The report sheet's reason texts by their beginning; the first match wins. */
const REASONS: readonly (readonly [string, Reason])[] = [
  ['Оскорбления', 'abuse'],
  ['Откровенные', 'sexual'],
  ['Угрозы', 'threat'],
  ['Выдаёт себя', 'impersonation'],
  ['Спам', 'spam'],
];

/** The free-text reason follows this prefix. */
const OTHER_PREFIX = 'Другое: ';

/**
 * Splits the sheet's text into a reason code and an optional comment. «Другое: шум» matches none
 * of the listed beginnings, so it gives 'other' with the comment «шум»; a text starting with
 * «Спам» gives 'spam' and no comment. Unknown text without the prefix also becomes 'other', but
 * its wording is not sent.
 */
function reasonOf(text: string): { reason: Reason; comment: string | undefined } {
  const reason = REASONS.find(([start]) => text.startsWith(start))?.[1] ?? 'other';
  const comment = text.startsWith(OTHER_PREFIX) ? text.slice(OTHER_PREFIX.length) : undefined;
  return { reason, comment };
}

const circleKey = (id: string) => `circle:${id}`;

/**
 * Flips the flag locally and notifies before the write is queued. The request carries the new
 * value rather than a "toggle", so its meaning does not depend on what the server held.
 */
export function toggleFollow(state: AppState, id: string): void {
  const target = person(state.world, id);
  const follow = !target.follow;
  target.follow = follow;
  state.notifyListeners();

  const backend = state.backend;
  const server = state.convert.server(id);
  const job = () => backend.call(() => backend.circle.followV1CircleIdPatch(server, new Follow({ follow })));
  const undo = (): void => {
    const current = person(state.world, id);
    // Reverts only while the flag still holds this call's value. If follow went false to true and
    // a second tap made it false again, undoing the first leaves the second in place.
    if (current.follow === follow) current.follow = !follow;
  };
  state._send(job, { key: circleKey(id), undo });
}

/**
 * Moves a person from the circle to the blocked map, keeping the name there because the blocked
 * entry is what `unblock` later reads it from.
 */
export function block(state: AppState, id: string): void {
  const world = state.world;
  const name = person(world, id).name;
  // `delete` reports whether the id was present, so undo can tell a close person from one who was
  // never in the circle.
  const wasClose = world.circle.delete(id);
  world.blocked.set(id, name);
  if (state.openChatKey === id) state.openChatKey = undefined;
  state.notifyListeners();

  const backend = state.backend;
  const server = state.convert.server(id);
  const job = () => backend.call(() => backend.circle.blockV1BlocksPost(new UserID({ userId: server })));
  const undo = (): void => {
    const w = state.world;
    if (w.blocked.get(id) === name) w.blocked.delete(id);
    // The check follows the removal above: if the blocked entry holds a different name and so
    // stayed, the person must not return to the circle while still blocked.
    if (wasClose && !w.blocked.has(id)) w.circle.add(id);
  };
  state._send(job, { key: circleKey(id), undo });
}

/**
 * Lifts the block only; the person does not rejoin the circle, which takes `returnToCircle`.
 */
export function unblock(state: AppState, id: string): void {
  const world = state.world;
  const name = world.blocked.get(id);
  world.blocked.delete(id);
  state.notifyListeners();

  const backend = state.backend;
  const server = state.convert.server(id);
  const job = () => backend.call(() => backend.circle.unblockV1BlocksIdDelete(server));
  const undo = (): void => {
    // Without an earlier entry there is no name to put back, and an entry made since then is kept.
    if (name !== undefined && !state.world.blocked.has(id)) state.world.blocked.set(id, name);
  };
  state._send(job, { key: circleKey(id), undo });
}

/**
 * Changes nothing locally, so there is no undo and no notification, just a failure text.
 */
export function report(state: AppState, id: string, text: string): void {
  const { reason, comment } = reasonOf(text);
  const body = new Report({
    userId: state.convert.server(id),
    reason: ReportReasonEnum.of(reason),
    comment,
  });
  const backend = state.backend;
  state._send(() => backend.call(() => backend.circle.reportV1ReportsPost(body)), { fail: REPORT_FAILED });
}

/**
 * Takes a person out of the circle, clears the follow flag and drops them from every titled chat,
 * remembering each of these for undo.
 */
export function removeFromCircle(state: AppState, id: string): void {
  const world = state.world;
  const wasClose = world.circle.delete(id);
  const known = world.people.get(id);
  const follow = known?.follow ?? false;
  if (known !== undefined) known.follow = false;
  const groups: Chat[] = [];
  for (const c of world.chats.values()) {
    // Chats without a title are skipped and keep their members.
    if (c.title === null) continue;
    const at = c.members.indexOf(id);
    if (at < 0) continue;
    c.members.splice(at, 1);
    groups.push(c);
  }
  if (state.openChatKey === id) state.openChatKey = undefined;
  state.notifyListeners();

  const backend = state.backend;
  const server = state.convert.server(id);
  const job = () => backend.call(() => backend.circle.removeV1CircleIdDelete(server));
  const undo = (): void => {
    const w = state.world;
    if (wasClose) w.circle.add(id);
    const current = w.people.get(id);
    if (current !== undefined && !current.follow) current.follow = follow;
    // The id goes back at the end of the list, not at its old position; the `includes` check
    // prevents a duplicate if it has already returned.
    for (const c of groups) if (!c.members.includes(id)) c.members.push(id);
  };
  state._send(job, { key: circleKey(id), undo });
}

export function returnToCircle(state: AppState, id: string): void {
  const world = state.world;
  // A blocked person cannot be returned: nothing changes and nothing is sent until the block is
  // lifted.
  if (world.blocked.has(id)) return;
  const wasClose = world.circle.has(id);
  world.circle.add(id);
  state.notifyListeners();

  const backend = state.backend;
  const server = state.convert.server(id);
  const job = () => backend.call(() => backend.circle.restoreV1CircleIdRestorePost(server));
  const undo = (): void => {
    // Someone who was already in the circle before the call stays there when it is undone.
    if (!wasClose) state.world.circle.delete(id);
  };
  state._send(job, { key: circleKey(id), undo });
}
