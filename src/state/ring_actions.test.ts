/*
 * Exercises the group and ring actions of a booted state against a test server. The routes echo
 * what was sent, so a test can follow a value from the call through the request into the cache.
 * Awaited actions hand back their result or a text for the user; optimistic ones change the cache
 * at once, queue a write and undo the change if it is refused. Failures come from failOnce, or
 * from hold when the moment of the answer matters. Time is faked, so reloads that wait on a timer
 * run only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '../api/value_notifier';
import { RingInvite } from '../data/ring';
import { fixtures as ringFixtures } from '../zevik_api/model/fixtures/rings_invites';
import type { AppState } from './app_state';
import type { Reply, SeenRequest } from './testing/backend_server';
import { BackendServer } from './testing/backend_server';
import { booted, fakeTime, lastBody, settle, until, untilRequest } from './testing/booted_state';
import type { StateHarness } from './testing/make_state';
import { type FixtureAccount, fixtureAccount, momentCard, serveAccounts } from './testing/session_fixture';

type Json = Record<string, unknown>;

let server: BackendServer;
let alice: FixtureAccount;
let harness: StateHarness | undefined;

/**
 * Borrowed from the shared fixture, so the members built here carry all fields of a real answer.
 */
const memberTemplate = ((ringFixtures.Ring?.members ?? []) as Json[])[0] as Json;

/**
 * A member given a moment id gets a card for it as its latest; without one latest is null.
 */
function member(id: string, latest?: string): Json {
  return {
    ...memberTemplate,
    id,
    name: id,
    latest: latest === undefined ? null : momentCard(latest, id),
    unseen: false,
  };
}

/**
 * Owned by usr_me with three members, of whom only usr_vera has a latest moment. The extra fields
 * are spread last and so override the defaults, for example share_place or link.
 */
function ring(id: string, title: string, extra: Json = {}): Json {
  return {
    ...ringFixtures.Ring,
    id,
    title,
    owner_id: 'usr_me',
    member_count: 3,
    share_place: false,
    members: [member('usr_me'), member('usr_vera', 'mom_vera_1'), member('usr_lev')],
    ...extra,
  };
}

/**
 * The chat id is derived from the group id, so grp_1 talks in cht_grp_1.
 */
function group(id: string, title: string, owner: string, members: string[]): Json {
  return {
    id,
    title,
    owner_id: owner,
    members: members.map((m) => ({ id: m, name: m, gender: 'f' })),
    chat_id: `cht_${id}`,
  };
}

const body = (request: SeenRequest): Json => JSON.parse(request.body || '{}') as Json;
/**
 * The reply for a held request, where the test itself decides when the refusal arrives.
 */
const refused = (code: string, status = 500): Reply => ({ status, json: { code } });

beforeEach(async () => {
  fakeTime('2026-04-01T10:00:00.000Z');
  server = await BackendServer.start();
  alice = fixtureAccount('usr_me');
  alice.rings = [ring('rng_1', 'Бег'), ring('rng_2', 'Книги')];
  // One group owned by the user and one by someone else, because deleting the first and leaving
  // the second take different routes.
  alice.groups = [
    group('grp_1', 'Семья', 'usr_me', ['usr_me', 'usr_anya']),
    group('grp_2', 'Дача', 'usr_anya', ['usr_anya']),
  ];
  // The cursor c_1 tells the client that another page follows.
  alice.ringFeeds.set('rng_1', {
    items: [{ kind: 'moment', moment: momentCard('mom_r1', 'usr_vera'), event: null }],
    next_cursor: 'c_1',
  });
  serveAccounts(server, alice);
  // Write routes answer with the title and members just sent, as a server that accepted them
  // would. Like a real member list, the group answers include the user, whom the cached chat must
  // leave out.
  server
    .on('POST /v1/groups', (r) => ({
      json: group('grp_new', String(body(r).title), 'usr_me', [
        'usr_me',
        ...(body(r).member_ids as string[]),
      ]),
    }))
    .on('PATCH /v1/groups/:id', (r) => ({
      json: group(r.params.get('id') ?? '', String(body(r).title), 'usr_me', [
        'usr_me',
        ...(body(r).member_ids as string[]),
      ]),
    }))
    .on('DELETE /v1/groups/:id', { status: 204 })
    .on('POST /v1/groups/:id/leave', { status: 204 })
    .on('POST /v1/rings', (r) => ({
      json: ring('rng_new', String(body(r).title), { share_place: body(r).share_place }),
    }))
    .on('POST /v1/rings/join', { json: ring('rng_join', 'Чай') })
    .on('DELETE /v1/rings/:id', { status: 204 })
    .on('POST /v1/rings/:id/leave', { status: 204 })
    .on('PATCH /v1/rings/:id', (r) => ({ json: ring(r.params.get('id') ?? '', String(body(r).title)) }))
    .on('PATCH /v1/rings/:id/me', (r) => ({
      json: ring(r.params.get('id') ?? '', 'Бег', { share_place: body(r).share_place }),
    }))
    .on('POST /v1/rings/:id/link', (r) => ({
      json: ring(r.params.get('id') ?? '', 'Бег', {
        link: { url: 'https://zevik.app/r/new', code: 'NEWR-ING2' },
      }),
    }))
    .on('DELETE /v1/rings/:id/members/:user_id', { status: 204 });
});

afterEach(async () => {
  // The state is disposed while its server is still up. A test that failed before signing in has
  // no harness, hence the optional call.
  await harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
  await server.close();
});

/**
 * Called inside each test rather than in beforeEach, so that a test can prepare the server or the
 * fixtures before the state boots.
 */
async function signedIn(): Promise<{ state: AppState; errors: string[]; h: StateHarness }> {
  harness = await booted(server, 'usr_me');
  return { state: harness.state, errors: harness.errors, h: harness };
}

/** Lets every queued write run out. */
async function writesDone(state: AppState): Promise<void> {
  // Gives up after 200 rounds, so a write that never ends fails the check below instead of hanging
  // the test.
  for (let i = 0; i < 200 && state._writes > 0; i++) await settle();
  expect(state._writes).toBe(0);
}

/**
 * Throws on a missing ring, which gives a clearer failure than an undefined value further on. It
 * reads the cache at the time of the call.
 */
function ringOf(state: AppState, id: string) {
  const found = state.world.rings.get(id);
  if (found === undefined) throw new Error(`no ring ${id}`);
  return found;
}

function chatOf(state: AppState, id: string) {
  const found = state.world.chats.get(id);
  if (found === undefined) throw new Error(`no chat ${id}`);
  return found;
}

describe('groups', () => {
  it('createGroup sends the server ids and answers the chat', async () => {
    const { state } = await signedIn();
    const chat = await state.createGroup('  Друзья ', ['usr_anya', 'me']);
    // The title is trimmed and the local name "me" becomes the server id usr_me.
    expect(lastBody(server, 'POST /v1/groups')).toEqual({
      title: 'Друзья',
      member_ids: ['usr_anya', 'usr_me'],
    });
    expect(chat?.id).toBe('grp_new');
    expect(state.world.chats.get('grp_new')).toBe(chat);
    // The answer lists usr_me, usr_anya and usr_me again; the user is dropped and usr_anya
    // remains.
    expect(chat?.members).toEqual(['usr_anya']);
  });

  it('createGroup refused shows its text and answers nothing', async () => {
    // Set before signing in, yet still unused when the action runs, because booting creates no
    // group.
    server.failOnce('POST /v1/groups', 500, 'boom');
    const { state, errors } = await signedIn();
    expect(await state.createGroup('Друзья', ['usr_anya'])).toBeUndefined();
    expect(errors).toEqual(['Группа не создалась — попробуй ещё раз']);
    expect(state.world.chats.has('grp_new')).toBe(false);
  });

  it('updateGroup changes at once and is undone on failure', async () => {
    server.failOnce('PATCH /v1/groups/:id', 500, 'boom');
    const { state, errors } = await signedIn();
    const chat = chatOf(state, 'grp_1');
    // Kept to check below that the undo restores this very array, not an equal copy.
    const list = chat.members;
    state.updateGroup(chat, ' Родные ', ['usr_anya', 'usr_boris']);
    // Read before any await: the edit must show before the server has answered.
    expect(chat.title).toBe('Родные');
    expect(chat.members).toEqual(['usr_anya', 'usr_boris']);
    await writesDone(state);
    expect(lastBody(server, 'PATCH /v1/groups/grp_1')).toEqual({
      title: 'Родные',
      member_ids: ['usr_anya', 'usr_boris'],
    });
    // The request carried the new title, but its refusal brings back the old title and members,
    // with one error text.
    expect(chat.title).toBe('Семья');
    expect(chat.members).toEqual(['usr_anya']);
    expect(chat.members).toBe(list);
    expect(errors).toEqual(['Не получилось — попробуй ещё раз']);
  });

  it('a failed edit queued before another keeps the later one', async () => {
    const { state, errors } = await signedIn();
    const chat = chatOf(state, 'grp_1');
    // Holding the first request keeps both edits pending together, the case in which an undo could
    // overwrite a newer value.
    const first = server.hold('PATCH /v1/groups/:id');
    state.updateGroup(chat, 'Б', ['usr_anya']);
    state.updateGroup(chat, 'В', ['usr_anya', 'usr_boris']);
    await first.reached;
    first.release(refused('boom'));
    await writesDone(state);
    const sent = server.requests.filter((r) => r.line === 'PATCH /v1/groups/grp_1').map((r) => body(r).title);
    // Both writes go out in the order they were made, the second in spite of the first one's
    // failure.
    expect(sent).toEqual(['Б', 'В']);
    // Undoing the first edit must not bring back its old title, since the second edit has replaced
    // it by then.
    expect(chat.title).toBe('В');
    expect(chat.members).toEqual(['usr_anya', 'usr_boris']);
    expect(errors).toEqual(['Не получилось — попробуй ещё раз']);
  });

  it.each([
    ['an own group is deleted', 'grp_1', 'DELETE /v1/groups/grp_1'],
    ["someone else's group is left", 'grp_2', 'POST /v1/groups/grp_2/leave'],
  ])('deleteGroup: %s', async (_name, id, line) => {
    const { state } = await signedIn();
    // The chat is open when it goes, so the open key must be cleared along with it.
    state.openChatKey = id;
    state.deleteGroup(chatOf(state, id));
    expect(state.world.chats.has(id)).toBe(false);
    expect(state.openChatKey).toBeUndefined();
    await writesDone(state);
    expect(server.count(line)).toBe(1);
  });

  it('deleteGroup refused puts the same chat back', async () => {
    server.failOnce('DELETE /v1/groups/:id', 403, 'forbidden');
    const { state, errors } = await signedIn();
    const chat = chatOf(state, 'grp_1');
    state.deleteGroup(chat);
    await writesDone(state);
    // Compared by identity: the chat object that was removed returns with its contents, rather
    // than a new one.
    expect(state.world.chats.get('grp_1')).toBe(chat);
    expect(errors).toEqual(['Не получилось — попробуй ещё раз']);
  });
});

describe('rings, awaited', () => {
  it('createRing answers the ring, or the text of a refusal', async () => {
    const { state, errors } = await signedIn();
    // The answer is a pair of ring and refusal text, of which one is undefined.
    const [made, none] = await state.createRing(' Чай ', true);
    expect(none).toBeUndefined();
    expect(made?.title).toBe('Чай');
    expect(lastBody(server, 'POST /v1/rings')).toEqual({ title: 'Чай', share_place: true });
    expect(state.world.rings.get('rng_new')).toBe(made);

    // A known code gets its own text, while an unknown one such as boom falls back to the general
    // text for this action.
    server.failOnce('POST /v1/rings', 409, 'rings_limit');
    expect(await state.createRing('Ещё', false)).toEqual([
      undefined,
      'Ты уже в трёх кругах — сначала выйди из одного',
    ]);
    server.failOnce('POST /v1/rings', 500, 'boom');
    expect(await state.createRing('Ещё', false)).toEqual([undefined, 'Круг не создался — попробуй ещё раз']);
    // The caller receives the text and can show it, so it must not appear in the shared errors as
    // well.
    expect(errors).toEqual([]);
  });

  it('joinRing with the pending invitation clears it and marks chats', async () => {
    const { state } = await signedIn();
    state.ringInvite = new RingInvite('ABCD-2345', 'Чай', 4);
    // Empties the marks left by booting, so that the mark for chats found below comes from the
    // join.
    state._dirty.clear();
    const [joined, text] = await state.joinRing('ABCD-2345', false);
    expect(text).toBeUndefined();
    expect(joined?.id).toBe('rng_join');
    expect(lastBody(server, 'POST /v1/rings/join')).toEqual({ key: 'ABCD-2345', share_place: false });
    expect(state.ringInvite).toBeUndefined();
    // A joined ring brings a chat with it, so the chats are marked for a reload.
    expect(state._dirty.has('chats')).toBe(true);
  });

  it('joinRing refused keeps the invitation and answers the text', async () => {
    server.failOnce('POST /v1/rings/join', 409, 'ring_full');
    const { state } = await signedIn();
    const invite = new RingInvite('ABCD-2345', 'Чай', 50);
    state.ringInvite = invite;
    expect(await state.joinRing('ABCD-2345', false)).toEqual([
      undefined,
      'В круге уже 50 человек — мест нет',
    ]);
    // The invitation survives a refusal, and the user can try again with it.
    expect(state.ringInvite).toBe(invite);
    server.failOnce('POST /v1/rings/join', 500, 'boom');
    expect(await state.joinRing('ABCD-2345', false)).toEqual([
      undefined,
      'Не получилось вступить — попробуй ещё раз',
    ]);
  });

  it('joinRing failed reloads the rings: a join carried out with its answer lost shows', async () => {
    const { state } = await signedIn();
    // The server took the join in; the answer never came.
    alice.rings.push(ring('rng_join', 'Чай'));
    server.failOnce('POST /v1/rings/join', 503, 'unavailable');
    state._dirty.clear();
    expect(await state.joinRing('ABCD-2345', false)).toEqual([
      undefined,
      'Не получилось вступить — попробуй ещё раз',
    ]);
    expect(state.world.rings.has('rng_join')).toBe(false);
    // Failure marks the rings and nothing else. The ring is not in the cache yet, because the
    // reload has not run.
    expect([...state._dirty]).toEqual(['rings']);
    // The reload waits on a timer, which under fake time fires only when the clock is moved.
    await vi.advanceTimersByTimeAsync(300);
    await untilRequest(server, 'GET /v1/rings');
    await until(() => state.world.rings.has('rng_join'), 'the joined ring');
  });

  it('resetRingLink takes the new link, or answers the text', async () => {
    const { state } = await signedIn();
    // Here undefined means success and a text means failure, unlike the pairs of createRing and
    // joinRing.
    expect(await state.resetRingLink(ringOf(state, 'rng_1'))).toBeUndefined();
    expect(ringOf(state, 'rng_1').code).toBe('NEWR-ING2');
    server.failOnce('POST /v1/rings/:id/link', 500, 'boom');
    expect(await state.resetRingLink(ringOf(state, 'rng_1'))).toBe('Ссылка не обновилась — попробуй ещё раз');
  });
});

describe('rings, optimistic', () => {
  // The delete flag picks both the route and the refusal text.
  it.each([
    [false, 'POST /v1/rings/rng_1/leave', 'Не получилось выйти — попробуй ещё раз'],
    [true, 'DELETE /v1/rings/rng_1', 'Круг не удалился — попробуй ещё раз'],
  ])(
    'leaveRing (delete %s) of the open ring; refused, ring and feed come back but not the open id',
    async (remove, line, text) => {
      const { state, errors } = await signedIn();
      // Loads the feed first, so that there is one to remove and to bring back.
      await state.loadRingFeed('rng_1');
      state.openRingId = 'rng_1';
      const held = ringOf(state, 'rng_1');
      const feed = state.world.ringFeeds.get('rng_1');
      expect(feed?.length).toBe(1);
      // Turns the concrete line into its route pattern: POST /v1/rings/rng_1/leave becomes POST
      // /v1/rings/:id/leave.
      const pattern = line.replace('rng_1', ':id');
      server.failOnce(pattern, 500, 'boom');
      state.leaveRing(held, { delete: remove });
      expect(state.world.rings.has('rng_1')).toBe(false);
      expect(state.openRingId).toBeUndefined();
      await writesDone(state);
      expect(server.count(line)).toBe(1);
      // Ring and feed come back as the same objects, so references held elsewhere stay valid.
      expect(state.world.rings.get('rng_1')).toBe(held);
      expect(state.world.ringFeeds.get('rng_1')).toBe(feed);
      // The ring returns to the list, but the screen that was closed is not opened again.
      expect(state.openRingId).toBeUndefined();
      expect(errors).toEqual([text]);
    },
  );

  it('leaveRing failed puts the ring back, then reloads the rings: a leave carried out takes it away', async () => {
    const { state, errors } = await signedIn();
    // While the link is live a failed write alone reloads nothing.
    (state.realtime as unknown as { _live: ValueNotifier<boolean> })._live.set(true);
    // The server has carried out the leave although its answer will be a failure, so the coming
    // reload no longer lists rng_1.
    alice.rings = alice.rings.filter((r) => r.id !== 'rng_1');
    server.failOnce('POST /v1/rings/:id/leave', 503, 'unavailable');
    state._dirty.clear();
    state.leaveRing(ringOf(state, 'rng_1'));
    await writesDone(state);
    // The undo comes first, because the client cannot tell a refused leave from a lost answer. The
    // reload then settles it.
    expect(state.world.rings.has('rng_1')).toBe(true);
    expect(errors).toEqual(['Не получилось выйти — попробуй ещё раз']);
    expect(state._dirty.has('rings')).toBe(true);
    // Counted before the clock moves, so the wait below is for a new request and not one from
    // booting.
    const before = server.count('GET /v1/rings');
    await vi.advanceTimersByTimeAsync(1_000);
    await untilRequest(server, 'GET /v1/rings', before + 1);
    await until(() => !state.world.rings.has('rng_1'), 'the ring to go');
    expect(state.world.rings.has('rng_2')).toBe(true);
  });

  it('renameRing of the open ring reloads its feed after the answer; of another ring it does not', async () => {
    const { state } = await signedIn();
    state.openRingId = 'rng_1';
    state.renameRing(ringOf(state, 'rng_1'), ' Бег по утрам ');
    expect(ringOf(state, 'rng_1').title).toBe('Бег по утрам');
    await writesDone(state);
    // The order matters: a feed fetched before the rename was answered could still carry the old
    // title.
    expect(server.lines().filter((l) => l.includes('rng_1'))).toEqual([
      'PATCH /v1/rings/rng_1',
      'GET /v1/rings/rng_1/feed',
    ]);
    state.renameRing(ringOf(state, 'rng_2'), 'Стихи');
    await writesDone(state);
    // rng_2 is not the open ring, so its feed is left alone.
    expect(server.count('GET /v1/rings/rng_2/feed')).toBe(0);
    expect(ringOf(state, 'rng_2').title).toBe('Стихи');
  });

  it('a failed rename queued before another leaves the later title, which is still sent', async () => {
    const { state, errors } = await signedIn();
    // As with groups, the first write is held so that the second is queued behind it when the
    // refusal arrives.
    const first = server.hold('PATCH /v1/rings/:id');
    state.renameRing(ringOf(state, 'rng_1'), 'Б');
    state.renameRing(ringOf(state, 'rng_1'), 'В');
    await first.reached;
    first.release(refused('boom'));
    await writesDone(state);
    const sent = server.requests.filter((r) => r.line === 'PATCH /v1/rings/rng_1').map((r) => body(r).title);
    expect(sent).toEqual(['Б', 'В']);
    // The undo leaves the title alone because it is no longer the one this rename had set.
    expect(ringOf(state, 'rng_1').title).toBe('В');
    expect(errors).toEqual(['Название не сохранилось — попробуй ещё раз']);
  });

  it('a refused rename alone sets the old title back', async () => {
    server.failOnce('PATCH /v1/rings/:id', 409, 'ring_removed');
    const { state, errors } = await signedIn();
    state.renameRing(ringOf(state, 'rng_1'), 'Б');
    await writesDone(state);
    // With no later rename queued, the undo does apply and the original title returns.
    expect(ringOf(state, 'rng_1').title).toBe('Бег');
    expect(errors).toEqual(['Тебя убрали из этого круга']);
  });

  it('removeRingMember of a non-member does nothing', async () => {
    const { state, h } = await signedIn();
    const before = h.notifies();
    state.removeRingMember(ringOf(state, 'rng_1'), 'usr_nobody');
    await settle();
    // Not even a notification: the method returns before it changes, queues or sends anything.
    expect(h.notifies()).toBe(before);
    expect(state._writes).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('removeRingMember refused puts the member back in place with its moment and count', async () => {
    server.failOnce('DELETE /v1/rings/:id/members/:user_id', 500, 'boom');
    const { state, errors } = await signedIn();
    const target = ringOf(state, 'rng_1');
    const latest = target.latest.get('usr_vera');
    // Without this check the comparison at the end could pass with undefined on both sides.
    expect(latest).toBeDefined();
    state.removeRingMember(target, 'usr_vera');
    // The list holds the user as "me", while the server knows usr_me. The count falls from 3 to 2
    // along with it.
    expect(target.members).toEqual(['me', 'usr_lev']);
    expect(target.memberCount).toBe(2);
    expect(target.latest.has('usr_vera')).toBe(false);
    await writesDone(state);
    expect(server.count('DELETE /v1/rings/rng_1/members/usr_vera')).toBe(1);
    // The member returns to its old second place, not to the end of the list.
    expect(target.members).toEqual(['me', 'usr_vera', 'usr_lev']);
    expect(target.memberCount).toBe(3);
    expect(target.latest.get('usr_vera')).toBe(latest);
    expect(errors).toEqual(['Не получилось — попробуй ещё раз']);
  });

  it('setRingSharePlace sends the value and is undone when refused', async () => {
    const { state, errors } = await signedIn();
    state.setRingSharePlace(ringOf(state, 'rng_1'), true);
    expect(ringOf(state, 'rng_1').sharePlace).toBe(true);
    await writesDone(state);
    expect(lastBody(server, 'PATCH /v1/rings/rng_1/me')).toEqual({ share_place: true });
    expect(ringOf(state, 'rng_1').sharePlace).toBe(true);

    // Armed after the first change has gone through, so it hits the second one.
    server.failOnce('PATCH /v1/rings/:id/me', 500, 'boom');
    state.setRingSharePlace(ringOf(state, 'rng_1'), false);
    await writesDone(state);
    // Back to true, the value accepted before, and not to the false the ring started with.
    expect(ringOf(state, 'rng_1').sharePlace).toBe(true);
    expect(errors).toEqual(['Настройка не сохранилась — попробуй ещё раз']);
  });

  it('dismissRingInvite clears the invitation without a request', async () => {
    const { state } = await signedIn();
    state.ringInvite = new RingInvite('ABCD-2345', 'Чай', 4);
    state.dismissRingInvite();
    expect(state.ringInvite).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});

describe('ring feed', () => {
  it('"more" runs once at a time, so its page is appended once', async () => {
    alice.ringFeeds.set('rng_1', {
      items: [{ kind: 'moment', moment: momentCard('mom_r1', 'usr_vera'), event: null }],
      next_cursor: 'c_1',
    });
    const { state } = await signedIn();
    await state.loadRingFeed('rng_1');
    // Replaces the route for the second page; its null cursor says that no more pages follow.
    server.on('GET /v1/rings/:id/feed', {
      json: {
        items: [{ kind: 'moment', moment: momentCard('mom_r2', 'usr_lev'), event: null }],
        next_cursor: null,
      },
    });
    // With the answer held, both calls below are made while one load is still under way.
    const held = server.hold('GET /v1/rings/:id/feed');
    const a = state.loadRingFeed('rng_1', { more: true });
    const b = state.loadRingFeed('rng_1', { more: true });
    await held.reached;
    held.release();
    await Promise.all([a, b]);
    // One request for the first page and one for both "more" calls together.
    expect(server.count('GET /v1/rings/rng_1/feed')).toBe(2);
    expect(server.requests.at(-1)?.query.get('cursor')).toBe('c_1');
    // One entry from the first page and one from the second; appending the page twice would give
    // 3.
    expect(state._ringPages.get('rng_1')?.length).toBe(2);
  });

  it('a failed load completes, logged only', async () => {
    const { state, h } = await signedIn();
    server.failOnce('GET /v1/rings/:id/feed', 503, 'offline');
    // Callers may leave the promise unhandled, since a failed load resolves and leaves a line in
    // the log but no text for the user.
    await expect(state.loadRingFeed('rng_1')).resolves.toBeUndefined();
    expect(h.logs.some((line) => line.startsWith('load: '))).toBe(true);
    expect(h.errors).toEqual([]);
  });
});
