/*
 * Runs the state's posting, deleting, lighting and messaging actions against local HTTP and
 * realtime servers, checking both the immediate local change and the result after the server
 * answers. Each networked test boots a signed-in state, calls an action, inspects the cache
 * synchronously, then waits for `idle` and looks at the recorded requests, the cache and the
 * collected error texts. Held requests and one-time failures fix the order of events, while a
 * shared trail records uploads and creation in sequence. The last two groups call `swap` directly
 * on plain chats and need no state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CentrifugeServer, startCentrifugeServer } from '../../devserver/centrifuge/server';
import { Chat, Message, Notice } from '../data/chat';
import { MediaKind, MsgKind, NoticeKind } from '../data/enums';
import { MediaItem } from '../data/media_item';
import { Moment } from '../data/moment';
import { RingMoment } from '../data/ring';
import { itemOf, localPictures, Shot, VoiceTake } from '../media/shot';
import { PushPermission, PushStatus } from '../push/push';
import { Instant } from '../zevik_api/instant';
import { fixtures as chats } from '../zevik_api/model/fixtures/chats_groups';
import type { AppState } from './app_state';
import { swap } from './chat_actions';
import { POST_FAILED, type PostInput } from './moment_actions';
import { Stage } from './stage';
import { BackendServer } from './testing/backend_server';
import { idle, until } from './testing/booted_state';
import { makeState, type StateHarness } from './testing/make_state';
import { type MediaRoutes, serveMedia } from './testing/media_routes';
import {
  type FixtureAccount,
  fixtureAccount,
  momentCard,
  ringJson,
  serveAccounts,
} from './testing/session_fixture';

/**
 * Accepts only version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Idempotency keys are checked against it.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Serves both as the expected text of the failed transfer case and as the condition for checking
 * that no moment was created.
 */
const LOAD_FAILED = 'Не получилось загрузить фото или видео';

let server: BackendServer;
/**
 * Receives the uploaded bytes on a server of its own, so its requests can be counted and their
 * headers checked apart from the API's.
 */
let signed: BackendServer;
let centrifuge: CentrifugeServer;
let alice: FixtureAccount;
let media: MediaRoutes;
let harness: StateHarness | undefined;
let created = 0;

beforeEach(async () => {
  // `setImmediate` is left out of the faked functions, so tests can let real network work proceed
  // while the clock stands still. The fixed date also makes times such as the default `taken_at`
  // exact.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date('2026-04-01T10:00:00.000Z'),
  });
  server = await BackendServer.start();
  signed = await BackendServer.start();
  // The token's `rt-` prefix is cut off to get the user, so `rt-usr_me` connects as `usr_me`, the
  // user whose personal channel `publish` writes to.
  centrifuge = await startCentrifugeServer({
    checkToken: (token) => ({ accept: true, user: token.replace(/^rt-/, '') }),
  });
  alice = fixtureAccount('usr_me');
  alice.rings = [ringJson('rng_1', 'Бег')];
  // Gives usr_mila one known moment, which the light and reply tests use as their target.
  alice.moments.set('usr_mila', { items: [momentCard('mom_mila_1', 'usr_mila')], next_cursor: null });
  serveAccounts(server, alice).realtimeUrl = centrifuge.url;
  media = serveMedia(server, signed);
  created = 0;
  server
    .on('DELETE /v1/moments/:id', { status: 204 })
    .on('PUT /v1/moments/:id/light', { json: { chat_id: 'cht_mila', lit: true } })
    .on('POST /v1/users/:id/asks', () => ({
      status: 201,
      json: {
        chat_id: 'cht_ask',
        message: messageJson('msg_ask', 'cht_ask', { kind: 'ask' }),
        ask_id: 'ask_5',
      },
    }));
  server.on('POST /v1/moments', (request) => {
    // Numbers the created moments, so the first post becomes `mom_new_1` and the second
    // `mom_new_2`; the order of creation can be read from the ids.
    created += 1;
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Creation goes into the same trail as the upload steps, which lets one comparison prove that
    // uploads come first.
    media.trail.push('create');
    return {
      status: 201,
      json: { ...momentCard(`mom_new_${created}`, 'usr_me', '2026-04-01T10:00:01.000Z'), note: body.note },
    };
  });
});

afterEach(async () => {
  // The state is disposed of while the servers still run and the timers are still fake, and only
  // then is the rest torn down. Tests that never boot leave `harness` undefined, hence the
  // optional call.
  await harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
  await centrifuge.stop();
  await signed.close();
  await server.close();
});

async function booted(): Promise<StateHarness> {
  harness = await makeState(server, { signedIn: 'usr_me' });
  await harness.state.boot();
  // Waiting for the live link matters: a publication sent earlier could miss the subscription.
  await until(() => harness?.state.live === true, 'the realtime link');
  // Drops the requests made by the boot, so later counts and searches see only what the test
  // itself caused.
  server.clear();
  return harness;
}

function publish(id: string, type: string, data: Record<string, unknown>): void {
  centrifuge.publish('personal:usr_me', JSON.stringify({ id, type, data }));
}

/** A time of the fixtures. */
function at(text: string): Instant {
  // Throws on a bad literal instead of letting an undefined time slip into a fixture.
  const parsed = Instant.parse(text);
  if (parsed === undefined) throw new Error(text);
  return parsed;
}

/** A request body without the keys the encoder writes as null. */
function present(text: string): Record<string, unknown> {
  // Removes top-level nulls only; false, zero and empty strings stay, so an expected body lists
  // just the fields that carry a value.
  const body = JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== null));
}

/**
 * Turns a name into upload bytes, so its length is the expected size: `one` gives 3 bytes.
 */
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * `fresh` decides the source the upload reports: true gives `camera`, false gives `library`. The
 * taken time lies an hour before the fake clock, so it cannot be confused with the current time.
 */
const photo = (name: string, fresh = false) =>
  itemOf(new Shot(ascii(name), 'image/png', fresh, null, at('2026-04-01T09:00:00.000Z'), `/p/${name}`));

function postInput(_state: AppState, more: Partial<PostInput> = {}): PostInput {
  // The note is padded with spaces on purpose, so the posts also show that it is trimmed.
  return { close: true, media: [], v: 0.5, e: 0.5, note: ' привет ', rings: [], ...more };
}

function ownIds(state: AppState): string[] {
  return (state.world.moments.get('me') ?? []).map((m) => m.id);
}

/**
 * Looks at the first create request only. If none was sent it gives an empty object, so a
 * comparison with expected fields fails.
 */
function createBody(): Record<string, unknown> {
  const request = server.requests.find((r) => r.line === 'POST /v1/moments');
  return present(request?.body ?? '{}');
}

describe('post', () => {
  it('shows the local moment before any request, uploads two photos in turn and replaces it in place', async () => {
    const { state } = await booted();
    const first = photo('one', true);
    const second = photo('two');
    expect(localPictures.has(first.id)).toBe(true);
    let seenAtNotify: { requests: number; own: string[] } | undefined;
    const first_ = () => {
      // `??=` keeps the first notification only. The listener is removed right after `post`
      // returns, so what it saw must have happened synchronously, before any request had reached a
      // server.
      seenAtNotify ??= { requests: server.requests.length + signed.requests.length, own: ownIds(state) };
    };
    state.addListener(first_);
    const ring = state.world.rings.get('rng_1');
    if (ring === undefined) throw new Error('ring not loaded');

    const local = state.post({ ...postInput(state), media: [first, second], rings: [ring], label: ' тихо ' });
    state.removeListener(first_);

    expect(local.id).toMatch(/^local:\d+$/);
    expect(local.note).toBe('привет');
    expect(local.label).toBe('тихо');
    expect(seenAtNotify).toEqual({ requests: 0, own: [local.id, 'mom_usr_me_1'] });
    // Identity is checked, not equality: the ring and the own list share the same local moment
    // object.
    expect(ring.latest.get('me')).toBe(local);
    expect(state.world.seen.has(local.id)).toBe(true);

    await idle(state);
    // The second slot is requested only after the first photo's poll, and creation follows both,
    // so the uploads run one after another.
    expect(media.trail).toEqual([
      'slot med_1 image/png',
      'put med_1',
      'complete med_1',
      'poll med_1',
      'slot med_2 image/png',
      'put med_2',
      'complete med_2',
      'poll med_2',
      'create',
    ]);
    expect([...media.bytes]).toEqual([
      ['med_1', 'one'],
      ['med_2', 'two'],
    ]);
    expect(media.slots.map((s) => [s.kind, s.source, s.bytes, s.taken_at])).toEqual([
      ['photo', 'camera', 3, '2026-04-01T09:00:00.000Z'],
      ['photo', 'library', 3, '2026-04-01T09:00:00.000Z'],
    ]);
    const put = signed.requests[0];
    expect(put?.headers['content-type']).toBe('image/png');
    // The upload goes to the signed address without the session's authorization header.
    expect(put?.headers.authorization).toBeUndefined();
    const create = server.requests.find((r) => r.line === 'POST /v1/moments');
    expect(create?.headers['idempotency-key']).toMatch(V4);
    expect(createBody()).toEqual({
      v: 0.5,
      e: 0.5,
      label: 'тихо',
      note: 'привет',
      media_ids: ['med_1', 'med_2'],
      to_close: true,
      ring_ids: ['rng_1'],
    });
    // The server's moment takes the place of the local one at the front, so the list keeps its
    // length and order.
    expect(ownIds(state)).toEqual(['mom_new_1', 'mom_usr_me_1']);
    expect(ring.latest.get('me')?.id).toBe('mom_new_1');
    expect(state.world.seen.has('mom_new_1')).toBe(true);
    // The local pictures are released once the post has succeeded; before that they are still
    // needed for display.
    expect(localPictures.has(first.id)).toBe(false);
    expect(localPictures.has(second.id)).toBe(false);
    expect(harness?.errors).toEqual([]);
  });

  it('a video waits for readiness until a "media.ready" publication ends the wait', async () => {
    const { state } = await booted();
    // The fractional length 4321.9 is sent as 4321, and the missing taken time is replaced by the
    // current fake time, 10:00.
    const clip = itemOf(new Shot(ascii('video-bytes'), 'video/mp4', true, 4321.9, null, '/v/clip.mp4'));
    media.processing.add('med_1');

    state.post({ ...postInput(state), media: [clip] });
    await until(() => media.trail.includes('poll med_1'), 'the first poll');
    // The link is live, so the next poll would come only after 3 s; the clock does not move here.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    // Still a single poll after fifty turns of the event loop, so the second one below can only
    // come from the publication.
    expect(media.trail.filter((step) => step === 'poll med_1')).toHaveLength(1);
    // The item must be ready before the event is published, because the event triggers a poll at
    // once and that poll has to find it finished.
    media.processing.delete('med_1');
    publish('evt_ready', 'media.ready', { media: { id: 'med_1', kind: 'video' } });
    await idle(state);

    expect(media.trail).toEqual([
      'slot med_1 video/mp4',
      'put med_1',
      'complete med_1',
      'poll med_1',
      'poll med_1',
      'create',
    ]);
    expect(media.slots[0]).toMatchObject({
      kind: 'video',
      mime: 'video/mp4',
      duration_ms: 4321,
      source: 'camera',
    });
    expect(media.slots[0]?.taken_at).toBe('2026-04-01T10:00:00.000Z');
    expect(createBody().media_ids).toEqual(['med_1']);
    expect(ownIds(state)).toEqual(['mom_new_1', 'mom_usr_me_1']);
  });

  it('a realtime echo that arrives before the answer leaves exactly one copy', async () => {
    const { state } = await booted();
    // Holding the create keeps the local moment pending while the echo arrives over the realtime
    // link.
    const held = server.hold('POST /v1/moments');
    const local = state.post(postInput(state));
    await held.reached;
    publish('evt_echo', 'moment.created', momentCard('mom_new_1', 'usr_me', '2026-04-01T10:00:01.000Z'));
    await until(() => ownIds(state).includes('mom_new_1'), 'the echo');
    // The echo is placed behind the pending moment, ahead of the older sent one, so for a while
    // both the local and the server copy are listed.
    expect(ownIds(state)).toEqual([local.id, 'mom_new_1', 'mom_usr_me_1']);

    held.release();
    await idle(state);
    // The late answer finds its server copy already in the list, so the local one is removed
    // instead of being replaced.
    expect(ownIds(state)).toEqual(['mom_new_1', 'mom_usr_me_1']);
  });

  it('an answer that comes after the session ended lands nowhere', async () => {
    const { state } = await booted();
    const held = server.hold('POST /v1/moments');
    state.post({ ...postInput(state), media: [photo('late')] });
    await held.reached;
    // The reset happens while the create is in flight. Its answer then belongs to an ended session
    // and must neither fill the emptied world nor show an error.
    state._reset();
    held.release();
    await idle(state);
    expect(state.world.moments.size).toBe(0);
    expect(state.world.seen.size).toBe(0);
    expect(harness?.errors).toEqual([]);
  });

  it('a second post starts uploading only after the first has ended', async () => {
    const { state } = await booted();
    const held = server.hold('POST /v1/moments');
    state.post(postInput(state));
    await held.reached;
    state.post({ ...postInput(state), media: [photo('later')] });
    // Gives the second post real event loop turns in which it could wrongly start its upload; the
    // slot list must still be empty afterwards.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(media.slots).toEqual([]);

    held.release();
    await idle(state);
    expect(media.trail).toEqual([
      'create',
      'slot med_1 image/png',
      'put med_1',
      'complete med_1',
      'poll med_1',
      'create',
    ]);
    // The newest is first: the second post ends up in front of the first although both were
    // pending together.
    expect(ownIds(state)).toEqual(['mom_new_2', 'mom_new_1', 'mom_usr_me_1']);
  });

  it('answering an ask marks the asks answered, sends the newest ask id and swaps the state message', async () => {
    const { state } = await booted();
    const into = state.world.chats.get('usr_anya');
    if (into === undefined) throw new Error('no chat');
    // Emptied in place so that the chat holds exactly the three asks below and the indexes and
    // lengths are predictable.
    into.messages.length = 0;
    const ask = (id: string | null, time: string) =>
      new Message({
        id: `msg_${time}`,
        sender: 'usr_anya',
        at: at(time),
        kind: MsgKind.ask,
        text: '',
        askId: id,
        unread: true,
      });
    const older = ask('ask_1', '2026-04-01T08:00:00.000Z');
    const newer = ask('ask_2', '2026-04-01T09:00:00.000Z');
    // The newest ask has no id, so it can be marked as answered but not named in the request; the
    // post must reach back to `ask_2`.
    const bare = ask(null, '2026-04-01T09:30:00.000Z');
    into.messages.push(older, newer, bare);
    state.world.notices = [
      new Notice({ id: 'ntf_a', kind: NoticeKind.ask, actors: ['usr_anya'], at: state.now, unread: true }),
    ];

    const local = state.post({ ...postInput(state), asked: 'usr_anya' });
    expect([older, newer, bare].map((m) => [m.answered, m.unread])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(into.messages.at(-1)?.kind).toBe(MsgKind.status);
    // The state message first quotes the local moment; after the answer the quote must point to
    // `mom_new_1`, or it would refer to a moment no longer listed.
    expect(into.messages.at(-1)?.quoteId).toBe(local.id);
    expect(state.world.notices[0]?.unread).toBe(false);

    await idle(state);
    expect(createBody().ask_id).toBe('ask_2');
    // Three asks plus one state message: the swap replaced it and did not add a second. It still
    // has no server id of its own.
    expect(into.messages.length).toBe(4);
    expect(into.messages.at(-1)?.quoteId).toBe('mom_new_1');
    expect(into.messages.at(-1)?.id).toBeNull();
  });

  it.each([
    ['the create is refused', () => server.failOnce('POST /v1/moments', 500, 'boom'), POST_FAILED],
    [
      'the audience is empty',
      () => server.failOnce('POST /v1/moments', 422, 'no_audience'),
      'Выбери, кому показать момент',
    ],
    [
      'the second transfer fails',
      () => {
        // The queued 200 uses up the first transfer, so the 403 hits the second. The post thus
        // fails after one photo is already uploaded.
        signed.failOnce('PUT /put/:id', 200, 'ok');
        signed.failOnce('PUT /put/:id', 403, 'denied');
      },
      LOAD_FAILED,
    ],
  ])('when %s everything it changed comes back and one text is shown', async (_case, fault, text) => {
    const { state } = await booted();
    const ring = state.world.rings.get('rng_1');
    if (ring === undefined) throw new Error('ring not loaded');
    // Taken before the post, because the rollback must bring back exactly this value, whether a
    // moment or undefined.
    const before = ring.latest.get('me');
    const kept = new RingMoment(ring.latest.get('me') ?? state.world.moments.get('me')![0]!);
    state.world.ringFeeds.set('rng_1', [kept]);
    const into = state.world.chats.get('usr_anya')!;
    into.messages.length = 0;
    const asked = new Message({
      id: 'msg_ask',
      sender: 'usr_anya',
      at: state.now,
      kind: MsgKind.ask,
      text: '',
      askId: 'ask_9',
      unread: true,
    });
    into.messages.push(asked);
    fault();

    const local = state.post({
      ...postInput(state),
      asked: 'usr_anya',
      rings: [ring],
      media: [photo('a'), photo('b')],
    });
    // The kept entry plus the local moment: the ring's feed is changed at once, which gives the
    // rollback something to undo.
    expect(state.world.ringFeeds.get('rng_1')?.length).toBe(2);
    await idle(state);

    expect(ownIds(state)).toEqual(['mom_usr_me_1']);
    expect(ring.latest.get('me')).toBe(before);
    expect(state.world.ringFeeds.get('rng_1')).toEqual([kept]);
    expect(into.messages).toEqual([asked]);
    // The ask is open again after the failure, but it stays read, as the user did see it. The seen
    // mark of the local moment is not taken back either.
    expect(asked.answered).toBe(false);
    expect(asked.unread).toBe(false);
    expect(state.world.seen.has(local.id)).toBe(true);
    expect(harness?.errors).toEqual([text]);
    // A failed upload must stop the post before the create, so no moment without its photos
    // reaches the server.
    if (text === LOAD_FAILED) expect(server.count('POST /v1/moments')).toBe(0);
  });

  it('counts local ids on, and drops an own word equal to the mood word', async () => {
    const { state } = await booted();
    const a = state.post(postInput(state));
    // A label equal to the mood's own word adds nothing and is stored as null, like the blank one
    // below; neither may appear in the request body.
    const b = state.post({ ...postInput(state), label: a.mood.word });
    const c = state.post({ ...postInput(state), label: '   ' });
    // `local:` is six characters long, so slicing there leaves the number: `local:7` and `local:8`
    // differ by 1.
    expect(Number(b.id.slice(6)) - Number(a.id.slice(6))).toBe(1);
    expect([b.label, c.label]).toEqual([null, null]);
    await idle(state);
    expect(
      server.requests.filter((r) => r.line === 'POST /v1/moments').map((r) => 'label' in present(r.body)),
    ).toEqual([false, false, false]);
  });

  // The prompt becomes due only while permission has not been asked for. Allowed and denied are
  // settled and give `done`; unsupported leaves the value unset.
  it.each([
    [new PushPermission(PushStatus.notAsked, true), 'due'],
    [new PushPermission(PushStatus.allowed, false), 'done'],
    [new PushPermission(PushStatus.denied, false), 'done'],
    [new PushPermission(PushStatus.unsupported, false), undefined],
  ])('the first post in the app with %s leaves the push prompt %s', async (permission, expected) => {
    const { state } = await booted();
    expect(state.stage).toBe(Stage.app);
    // Cleared after boot, so the value checked below can only come from the post.
    state._pushAsk = undefined;
    state.pushPermission = permission;
    state.post(postInput(state));
    expect(state._pushAsk).toBe(expected);
    await idle(state);
  });
});

describe('deleteMoment', () => {
  it('refuses the last sent moment and a pending one, sending nothing', async () => {
    const { state } = await booted();
    const only = state.world.moments.get('me')![0]!;
    // A person's only sent moment may not be deleted. The refusal comes back synchronously as
    // false, which is why no request is expected.
    expect(state.deleteMoment(only)).toBe(false);
    const pending = state.post(postInput(state));
    expect(state.deleteMoment(pending)).toBe(false);
    // Checked again with the post still pending: a pending moment does not count as a second sent
    // one, so the refusal stands.
    expect(state.deleteMoment(only)).toBe(false);
    await idle(state);
    expect(server.count('DELETE /v1/moments/mom_usr_me_1')).toBe(0);
  });

  it('a refused delete puts the moment back everywhere it was taken from', async () => {
    const { state } = await booted();
    // A second sent moment is needed first, since the last one would be refused locally and the
    // server's 409 never reached.
    state.post(postInput(state));
    await idle(state);
    const ring = state.world.rings.get('rng_1')!;
    const target = state.world.moments.get('me')![1]!;
    // The target is placed in the ring's latest and in its feed by hand, so each place a delete
    // takes it from can be checked for its return.
    ring.latest.set('me', target);
    const item = new RingMoment(target);
    state.world.ringFeeds.set('rng_1', [new RingMoment(state.world.moments.get('me')![0]!), item]);
    server.failOnce('DELETE /v1/moments/:id', 409, 'last_moment');

    expect(state.deleteMoment(target)).toBe(true);
    expect(ownIds(state)).toEqual(['mom_new_1']);
    expect(ring.latest.has('me')).toBe(false);
    expect(state.world.ringFeeds.get('rng_1')).toHaveLength(1);
    await idle(state);

    expect(ownIds(state)).toEqual(['mom_new_1', 'mom_usr_me_1']);
    expect(ring.latest.get('me')).toBe(target);
    // The same entry object is back at index 1, its old position, not merely appended or rebuilt.
    expect(state.world.ringFeeds.get('rng_1')?.[1]).toBe(item);
    expect(harness?.errors).toEqual(['Последний момент не удаляется — сначала поделись новым']);
  });
});

describe('light', () => {
  it('lights every copy at once and takes them back when refused', async () => {
    const { state } = await booted();
    const shown = state.world.moments.get('usr_mila')![0]!;
    // Two separate objects share one id, one in the list and the ring, the other among the quotes.
    // Changing only the passed object would leave the quoted copy unlit.
    const moment = new Moment('mom_mila_1', 'usr_mila', shown.at, shown.mood);
    const ring = state.world.rings.get('rng_1')!;
    const copy = new Moment(moment.id, 'usr_mila', moment.at, moment.mood);
    state.world.moments.set('usr_mila', [moment]);
    ring.latest.set('usr_mila', moment);
    state.world.quotes.set(moment.id, copy);
    server.failOnce('PUT /v1/moments/:id/light', 500, 'boom');

    expect(state.light(moment)).toBe(true);
    expect([moment.litByMe, copy.litByMe]).toEqual([true, true]);
    // The moment is already lit while the request is in flight, so a second call answers false and
    // sends nothing new.
    expect(state.light(moment)).toBe(false);
    expect(state.world.chats.get('usr_mila')?.last?.kind).toBe(MsgKind.light);
    await idle(state);

    expect([moment.litByMe, copy.litByMe]).toEqual([false, false]);
    // The light message that appeared in the chat at once is removed together with the light when
    // the server refuses.
    expect(state.world.chats.get('usr_mila')?.messages).toEqual([]);
    expect(harness?.errors).toEqual(['Свет не ушёл — попробуй ещё раз']);
  });
});

/**
 * The overrides come last, so a test can replace any default field. It is defined below the setup
 * that uses it, which works because that handler runs only when a request arrives.
 */
const messageJson = (id: string, chatId: string, more: Record<string, unknown> = {}) => ({
  ...chats.Message,
  id,
  chat_id: chatId,
  sender_id: 'usr_me',
  kind: 'text',
  text: 'hi',
  quote: null,
  media: null,
  ask: null,
  created_at: '2026-04-01T10:00:02.000Z',
  ...more,
});

describe('conversations', () => {
  it('two sends into a new direct chat create it once and swap in order', async () => {
    const { state } = await booted();
    let sent = 0;
    server
      .on('POST /v1/chats/direct', { json: { chat_id: 'cht_new' } })
      .on('POST /v1/chats/:id/messages', (request) => {
        // The answer echoes the request body over the defaults, so each numbered message carries
        // the text that was sent and a swapped order would show.
        sent += 1;
        return {
          status: 201,
          json: messageJson(`msg_${sent}`, request.params.get('id') ?? '', JSON.parse(request.body)),
        };
      });
    state.send('usr_mila', { text: ' раз ' });
    // The second send starts before the chat has a server id. Both must share one creation request
    // instead of opening two chats.
    state.send('usr_mila', { text: 'два' });
    const into = state.world.chats.get('usr_mila')!;
    expect(into.messages.map((m) => [m.id, m.text])).toEqual([
      [null, 'раз'],
      [null, 'два'],
    ]);
    await idle(state);

    expect(server.count('POST /v1/chats/direct')).toBe(1);
    expect(JSON.parse(server.requests.find((r) => r.line === 'POST /v1/chats/direct')?.body ?? '')).toEqual({
      user_id: 'usr_mila',
    });
    const posts = server.requests.filter((r) => r.line === 'POST /v1/chats/cht_new/messages');
    expect(posts.map((r) => present(r.body))).toEqual([
      { kind: 'text', text: 'раз' },
      { kind: 'text', text: 'два' },
    ]);
    expect(posts.every((r) => V4.test(String(r.headers['idempotency-key'])))).toBe(true);
    // Both local messages have been replaced in place by their own answers: the first send got
    // `msg_1`, the second `msg_2`.
    expect(into.messages.map((m) => m.id)).toEqual(['msg_1', 'msg_2']);
  });

  it("media messages send the item's own kind without text and release the pick", async () => {
    const { state } = await booted();
    let sent = 0;
    server.on('POST /v1/chats/:id/messages', () => {
      sent += 1;
      return { status: 201, json: messageJson(`msg_${sent}`, 'cht_usr_me', { kind: 'photo' }) };
    });
    const picture = photo('pic');
    const video = itemOf(new Shot(ascii('v'), 'video/webm', false, 1000, null, '/v.webm'));
    state.send('usr_anya', { kind: MsgKind.photo, media: picture });
    // The call says photo but the item is a video; the request must follow the item. The text is
    // dropped for media messages.
    state.send('usr_anya', { kind: MsgKind.photo, media: video, text: 'ignored' });
    await idle(state);
    const bodies = server.requests
      .filter((r) => r.line === 'POST /v1/chats/cht_usr_me/messages')
      .map((r) => present(r.body));
    expect(bodies).toEqual([
      { kind: 'photo', media_id: 'med_1' },
      { kind: 'video', media_id: 'med_2' },
    ]);
    expect(localPictures.has(picture.id)).toBe(false);
    // This chat already has a server id from the boot, so no direct chat is created.
    expect(server.count('POST /v1/chats/direct')).toBe(0);
  });

  it('a voice upload failure shows its own text and removes the local message', async () => {
    const { state } = await booted();
    signed.failOnce('PUT /put/:id', 500, 'storage');
    state.sendVoice('usr_anya', new VoiceTake(ascii('m4a'), 'audio/mp4', 4200.7, [0.5], 'file:///v.m4a'));
    const into = state.world.chats.get('usr_anya')!;
    // 4200.7 ms shows as `0:04`, whole seconds rounded down, and is sent as 4200. Until the upload
    // ends the message plays from the local file.
    expect(into.last?.voiceClock).toBe('0:04');
    expect(into.last?.voiceUrl).toBe('file:///v.m4a');
    await idle(state);

    expect(media.slots[0]).toMatchObject({
      kind: 'voice',
      mime: 'audio/mp4',
      duration_ms: 4200,
      source: 'mic',
    });
    // The upload fails before any message is sent, so the local voice message has to go; a null id
    // is what marks it as local.
    expect(into.messages.some((m) => m.kind === MsgKind.voice && m.id === null)).toBe(false);
    expect(harness?.errors).toEqual(['Голосовое не загрузилось — попробуй ещё раз']);
    expect(server.count('POST /v1/chats/cht_usr_me/messages')).toBe(0);
  });

  it('an ask refused as too soon forgets the ask time and its message', async () => {
    const { state } = await booted();
    server.failOnce('POST /v1/users/:id/asks', 429, 'ask_too_soon');
    state.ask('usr_mila');
    // The ask time is noted at once, before the server answers. The refusal must remove it, or the
    // ask would still count as made.
    expect(state.world.asked.has('usr_mila')).toBe(true);
    await idle(state);
    expect(state.world.asked.has('usr_mila')).toBe(false);
    expect(state.world.chats.get('usr_mila')?.messages).toEqual([]);
    expect(harness?.errors).toEqual(['«Как ты?» одному человеку — не чаще раза в сутки']);
  });

  it('a reply takes the answer and learns the chat id', async () => {
    const { state } = await booted();
    server.on('POST /v1/moments/:id/replies', {
      status: 201,
      json: { chat_id: 'cht_mila', message: messageJson('msg_r', 'cht_mila', { text: ' обнимаю' }) },
    });
    const moment = state.world.moments.get('usr_mila')![0]!;
    // The leading space is kept in the request, unlike the text given to `send`, which is trimmed.
    state.reply(moment, ' обнимаю');
    await idle(state);
    const into = state.world.chats.get('usr_mila')!;
    // The chat had no need of a separate creation request: its server id comes with the reply's
    // answer.
    expect(into.apiId).toBe('cht_mila');
    expect(into.messages.map((m) => m.id)).toEqual(['msg_r']);
    const request = server.requests.find((r) => r.line === `POST /v1/moments/${moment.id}/replies`);
    expect(JSON.parse(request?.body ?? '')).toEqual({ text: ' обнимаю' });
    expect(request?.headers['idempotency-key']).toMatch(V4);
  });
});

describe('sends that fall back', () => {
  it('a reply to a placeholder goes as a plain message with the message fail text', async () => {
    const { state } = await booted();
    server
      .on('POST /v1/chats/direct', { json: { chat_id: 'cht_new' } })
      .failOnce('POST /v1/chats/:id/messages', 500, 'boom');
    const mood = state.world.moments.get('usr_mila')![0]!.mood;
    // The id belongs to a placeholder the server does not know, so the reply route cannot be used.
    // The text goes through the normal send, trimmed and without a quote, and fails with that
    // path's text.
    state.reply(new Moment('silent:usr_mila', 'usr_mila', state.now, mood), ' эй ');
    const into = state.world.chats.get('usr_mila')!;
    expect([into.last?.text, into.last?.quoteId]).toEqual(['эй', null]);
    await idle(state);
    expect(server.requests.some((r) => r.line.endsWith('/replies'))).toBe(false);
    expect(into.messages).toEqual([]);
    expect(harness?.errors).toEqual(['Сообщение не ушло — попробуй ещё раз']);
  });

  it('an item with neither a server id nor a file fails the send before any upload', async () => {
    const { state } = await booted();
    // Without a server id or a file there is nothing to send or upload, so the failure must come
    // before a slot is requested, and the local message is removed.
    const bare = new MediaItem({ id: 'x1', kind: MediaKind.photo, preview: '' });
    state.send('usr_anya', { kind: MsgKind.photo, media: bare });
    await idle(state);
    expect(media.slots).toEqual([]);
    expect(server.requests.some((r) => r.line.endsWith('/messages'))).toBe(false);
    expect(state.world.chats.get('usr_anya')?.messages.some((m) => m.id === null)).toBe(false);
    expect(harness?.errors).toEqual(['Сообщение не ушло — попробуй ещё раз']);
  });
});

describe('_swap', () => {
  const when = at('2026-04-01T10:00:00.000Z');
  const msg = (id: string | null, text = '') =>
    new Message({ id, sender: 'me', at: when, kind: MsgKind.text, text });

  // A null in a list marks where the local message goes. In the last row the local one is gone and
  // the incoming has no id, so nothing can be matched or added.
  it.each([
    ['replaces the local one in place', [msg('a'), null, msg('b')], msg('s'), ['a', 's', 'b']],
    ['drops the local one when the server copy is already there', [msg('s'), null], msg('s'), ['s']],
    ['appends the server copy when the local one is gone', [msg('a')], msg('s'), ['a', 's']],
    ['adds nothing without an id when the local one is gone', [msg('a')], msg(null), ['a']],
  ])('%s', (_case, list, incoming, expected) => {
    const local = msg(null, 'local');
    const into = new Chat('usr_anya');
    for (const m of list) into.messages.push(m ?? local);
    swap(into, local, incoming);
    // Local messages have no id, so their text stands in: a leftover local one would show up as
    // `local` in the result.
    expect(into.messages.map((m) => m.id ?? m.text)).toEqual(expected.map((id) => id));
  });
});

describe('_swap of an own message', () => {
  const when = at('2026-04-01T10:00:00.000Z');
  const incoming = (id: string, kind: MsgKind = MsgKind.text) =>
    new Message({ id, sender: 'usr_anya', at: when, kind, text: '', unread: true });

  it('reads the incoming messages before it but keeps an ask and later ones unread', () => {
    const local = new Message({ sender: 'me', at: when, kind: MsgKind.text, text: 'да' });
    const into = new Chat('usr_anya');
    // The position decides: `a` comes before the own message and becomes read, `b` comes after it
    // and stays unread. The ask `q` also comes before, but it waits for an answer and keeps its
    // mark.
    into.messages.push(incoming('a'), incoming('q', MsgKind.ask), local, incoming('b'));
    swap(into, local, new Message({ id: 's', sender: 'me', at: when, kind: MsgKind.text, text: 'да' }));
    expect(into.messages.map((m) => [m.id, m.unread])).toEqual([
      ['a', false],
      ['q', true],
      ['s', false],
      ['b', true],
    ]);
  });
});
