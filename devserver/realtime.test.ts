// The realtime channel through the project's own link: each event type reaches the people it
// concerns and nobody else, and a quick reconnect gets what it missed while a late one does not.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import type { Realtime } from '../src/api/realtime';
import type { ServerEvent } from '../src/api/server_event';
import {
  Direct,
  Message,
  MomentCard,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  Notification,
  PersonCard,
  RingPatch,
  Seen,
  UploadKindEnum,
  UploadSource_Enum,
} from '../src/zevik_api/model/index';
import { scenePng } from './images';
import { type DevServer, startDevServer } from './server';
import { listen, seededUser, signIn } from './testing';

/**
 * One server and its seeded accounts serve both tests, so what the first leaves behind is there
 * for the second; the second signs in as an account the first does not use.
 */
let server: DevServer;
/**
 * Milliseconds added to the server's clock. The server reads it through `now` at each call, so
 * raising it moves server time at once. Nothing resets it here: after the last test has added 61
 * seconds, a further test would start that far ahead.
 */
let offset = 0;
const links: Realtime[] = [];

beforeAll(async () => {
  server = await startDevServer({
    processingDelayMs: 0,
    now: () => Date.now() + offset,
    recoveryWindowSec: 60,
  });
});
afterAll(async () => {
  // Links close before the server does, otherwise a link that lost its server would go on trying
  // to reconnect.
  for (const link of links) await link.close();
  await server.stop();
});

interface Person {
  readonly id: string;
  readonly backend: Backend;
  readonly link: Realtime;
  readonly events: ServerEvent[];
}

/**
 * Returns once the link is live, so whatever a test does next happens with this person already
 * listening. `events` is the array the link keeps filling afterwards, not a snapshot.
 */
async function person(key: string, timing?: Parameters<typeof listen>[1]): Promise<Person> {
  const backend = await signIn(server, key);
  const { link, events } = await listen(backend, timing);
  links.push(link);
  await vi.waitFor(() => expect(link.live.value).toBe(true));
  return { id: seededUser(server, key).id, backend, link, events };
}

/** The events a person got before a marker sent to them last: the channel keeps order. */
async function receivedBefore(p: Person, marker: string): Promise<ServerEvent[]> {
  // An event that should not come cannot be waited for. The marker can: once it is here,
  // everything sent to this person earlier is here too, and what is absent was not sent. Pick a
  // marker no real "sync.required" uses as a scope.
  server.state.emit(p.id, 'sync.required', { scopes: [marker] });
  const isMarker = (e: ServerEvent) => JSON.stringify(e.data) === JSON.stringify({ scopes: [marker] });
  await vi.waitFor(() => expect(p.events.some(isMarker)).toBe(true));
  // The events stay in `p.events`, so a second call would return the earlier ones again, and a
  // repeated marker would match its first occurrence.
  return p.events.slice(0, p.events.findIndex(isMarker));
}

/**
 * Drops order and repeats, so comparisons through it say which types came but not how many times.
 */
const types = (events: readonly ServerEvent[]) => new Set(events.map((e) => e.type));

describe('the realtime channel', () => {
  it('delivers each event type to the people it concerns only', async () => {
    // The arrow matters: passing `person` itself would hand map's index to `timing`.
    const [me, masha, kirill, igor] = await Promise.all(
      ['demo', 'masha', 'kirill', 'igor'].map((k) => person(k)),
    );
    if (!me || !masha || !kirill || !igor) throw new Error('not signed in');

    const posted = await masha.backend.call(() =>
      masha.backend.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0.6, e: 0.1, note: 'море' })),
    );
    const chat = await me.backend.call(() =>
      me.backend.chats.directV1ChatsDirectPost(new Direct({ userId: masha.id })),
    );
    const chatId = chat?.chatId ?? '';
    const sent = await me.backend.call(() =>
      me.backend.chats.sendV1ChatsIdMessagesPost(
        chatId,
        newId(),
        new NewMessage({ kind: NewMessageKindEnum.of('text'), text: 'привет' }),
      ),
    );
    await me.backend.call(() => me.backend.chats.typingV1ChatsIdTypingPost(chatId));
    await me.backend.call(() => me.backend.chats.lightV1MomentsIdLightPut(posted?.id ?? ''));
    await me.backend.call(() =>
      me.backend.moments.seenV1MomentsSeenPost(new Seen({ ids: [posted?.id ?? ''] })),
    );
    // Removed and then restored, so both circle events go out and Kirill ends up close to the demo
    // account again.
    await me.backend.call(() => me.backend.circle.removeV1CircleIdDelete(kirill.id));
    await me.backend.call(() => me.backend.circle.restoreV1CircleIdRestorePost(kirill.id));
    const media = await me.backend.upload(
      scenePng([1, 2, 3], [4, 5, 6], [7, 8, 9], 8, 8),
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('library'),
    );
    const dacha = (await me.backend.call(() => me.backend.rings.listingV1RingsGet()))?.[0];
    await me.backend.call(() =>
      me.backend.rings.renameV1RingsIdPatch(dacha?.id ?? '', new RingPatch({ title: 'Дача у озера' })),
    );
    // Comes last because the light and the seen mark above need the moment to exist, and goes
    // through Masha, its author.
    await masha.backend.call(() => masha.backend.moments.removeV1MomentsIdDelete(posted?.id ?? ''));

    // The markers go out after all the actions. Each person has their own event list, so the same
    // marker text serves all four.
    const mine = await receivedBefore(me, 'end');
    const hers = await receivedBefore(masha, 'end');
    const his = await receivedBefore(kirill, 'end');
    const igors = await receivedBefore(igor, 'end');

    for (const type of [
      'moment.created',
      'message.created',
      'moment.deleted',
      'circle.removed',
      'circle.joined',
      'media.ready',
    ]) {
      expect(types(mine)).toContain(type);
    }
    // These three come from the demo account's own typing, light, seen mark and ring rename: the
    // one who acts gets no echo of them.
    for (const type of ['chat.typing', 'moment.stats', 'sync.required'])
      expect(types(mine)).not.toContain(type);
    for (const type of [
      'moment.created',
      'message.created',
      'unread.updated',
      'chat.typing',
      'notification.created',
      'moment.stats',
      'moment.deleted',
      'sync.required',
    ]) {
      expect(types(hers)).toContain(type);
    }
    for (const type of ['media.ready', 'circle.removed', 'circle.joined'])
      expect(types(hers)).not.toContain(type);
    // Equality of the whole set, so any other type reaching Kirill fails here, Masha's moment and
    // the chat included.
    expect(types(his)).toEqual(new Set(['circle.removed', 'circle.joined']));
    // A list, not a set: a second "sync.required" for the one rename would fail too.
    expect(igors.map((e) => e.type)).toEqual(['sync.required']);

    // Payloads are the wire models the app decodes them as.
    const message = hers.find((e) => e.type === 'message.created' && e.data.id === sent?.id);
    expect(Message.fromJson(message?.data)?.text).toBe('привет');
    expect(MomentCard.fromJson(mine.find((e) => e.type === 'moment.created')?.data)?.id).toBe(posted?.id);
    const notice = Notification.fromJson(hers.find((e) => e.type === 'notification.created')?.data);
    expect([notice?.kind.value, notice?.actors[0]?.id]).toEqual(['light', me.id]);
    expect(hers.find((e) => e.type === 'chat.typing')?.data).toEqual({ chat_id: chatId, user_id: me.id });
    // Stats can go out more than once, for the light and for the seen mark, so the last one is
    // compared. By then it holds both: one viewer, and one light from the demo account.
    expect(hers.filter((e) => e.type === 'moment.stats').at(-1)?.data).toEqual({
      moment_id: posted?.id,
      seen_count: 1,
      lights: [{ user_id: me.id }],
    });
    expect(hers.find((e) => e.type === 'moment.deleted')?.data).toEqual({
      id: posted?.id,
      author_id: masha.id,
    });
    // Each side is told the id of the other: the demo account gets Kirill's, Kirill gets the demo
    // account's.
    expect(mine.find((e) => e.type === 'circle.removed')?.data).toEqual({ user_id: kirill.id });
    expect(his.find((e) => e.type === 'circle.removed')?.data).toEqual({ user_id: me.id });
    expect(PersonCard.fromJson(his.find((e) => e.type === 'circle.joined')?.data.friend)?.id).toBe(me.id);
    expect(mine.find((e) => e.type === 'media.ready')?.data.media).toMatchObject({
      id: media.id,
      kind: 'photo',
    });
    expect(igors[0]?.data).toEqual({ scopes: ['rings'] });
    // The last event must equal what the server computes now, so it carries the current state, not
    // a difference to add up.
    const unread = hers.filter((e) => e.type === 'unread.updated').at(-1)?.data;
    expect(unread).toEqual(server.state.unread(masha.id));
  });

  it('recovers what a quick reconnect missed, and asks for a resync after a late one', async () => {
    // A reconnect delay of at least 300 ms leaves the client away long enough for the lines after
    // each drop to run first.
    const me = await person('dima', { minReconnectDelay: 300, maxReconnectDelay: 400 });
    let resyncs = 0;
    me.link.onResync = () => {
      resyncs += 1;
    };
    // Looked up at each call, since the client is on a new connection after a drop.
    const connection = () => server.realtime.connections.find((c) => c.user === me.id);

    server.realtime.drop(connection());
    // Sent while the client is away, so it can reach `events` only by recovery on reconnect.
    server.state.emit(me.id, 'sync.required', { scopes: ['missed-1'] });
    await vi.waitFor(() => expect(me.events.map((e) => e.data.scopes)).toContainEqual(['missed-1']), {
      timeout: 3000,
    });
    // The link must be live again before the second drop, or there would be no new connection to
    // find.
    await vi.waitFor(() => expect(me.link.live.value).toBe(true));
    expect(resyncs).toBe(0);

    server.realtime.drop(connection());
    server.state.emit(me.id, 'sync.required', { scopes: ['missed-2'] });
    // 61 seconds against a recovery window of 60: the server sees a late return although a
    // fraction of a second has passed. It must move before the client is back, or the event would
    // be recovered as above.
    offset += 61_000;
    await vi.waitFor(() => expect(resyncs).toBe(1), { timeout: 3000 });
    // Checked after the resync request, when the reconnect is over and a recovered event would
    // have shown up.
    expect(me.events.map((e) => e.data.scopes)).not.toContainEqual(['missed-2']);
  });
});
