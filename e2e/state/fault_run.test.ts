// Three app states act at random against a stand-in that fails, stalls and loses on purpose; once the
// faults stop and every state has synced, each cache must hold exactly what the server holds for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultDecision, FaultRequest } from '../../devserver/server';
import { type DevServer, startDevServer } from '../../devserver/server';
import { config } from '../../src/config';
import type { Moment } from '../../src/data/moment';
import type { Ring } from '../../src/data/ring';
import { itemOf } from '../../src/media/shot';
import { Stage } from '../../src/state/app_state';
import { random, seedFrom } from '../fault_seed';
import { befriend, type Client, idle, photoShot, serverId, signedUp, until } from './harness';

/** `ZEVIK_FAULT_SEED=<n>` replays a run; the seed is printed with its counts and in the test's name. */
const SEED = seedFrom(process.env.ZEVIK_FAULT_SEED);
const ACTIONS_PER_CLIENT = 40;
/** The clients' bound on one request while the faults run; stalled answers come later than this. */
const TIMEOUT_MS = 700;
const STALL_MS = 900;

interface Outcome {
  readonly client: Client;
  readonly kind: string;
  /** The unique text or id that finds the write on the server. */
  readonly key: string;
  readonly ok: boolean;
}

const counts = {
  actions: 0,
  refused: 0,
  stalled: 0,
  lateWrites: 0,
  lostRefreshes: 0,
  lost: 0,
  drops: 0,
  reconnects: 0,
  succeeded: 0,
  failed: 0,
};

const REFRESH = 'refreshV1AuthRefreshPost';
// Its failures make the realtime client wait 5 s and more; the ticket has its own tests.
const SPARED = new Set(['tokenV1RealtimeTokenGet']);

let faulty = false;
let rng = random(SEED);

function fault(request: FaultRequest): FaultDecision {
  if (!faulty || request.operation === undefined || SPARED.has(request.operation)) return undefined;
  const roll = rng();
  if (request.operation === REFRESH && (counts.lostRefreshes === 0 || roll < 0.4)) {
    // The token is rotated and the answer never reaches the client, which tries the old one again
    // (the first refresh of a run always, so every run has one).
    counts.lostRefreshes += 1;
    return { after: true, drop: true };
  }
  if (roll < 0.07) {
    counts.refused += 1;
    return { status: roll < 0.035 ? 500 : 503 };
  }
  if (roll < 0.1) {
    counts.stalled += 1;
    return { delayMs: STALL_MS, drop: true };
  }
  if (roll < 0.115) {
    // Held past the client's time-out: a read is carried out for nobody, a write never is (the
    // client has left before its body is read).
    counts.stalled += 1;
    counts.lateWrites += 1;
    return { delayMs: STALL_MS };
  }
  return undefined;
}

let server: DevServer;
let clients: Client[] = [];

/**
 * Sets every client's bound on one request. Signing up and the last sync run at the app's own: a
 * password hash on a busy machine can take longer than the run's bound, and no fault is meant there.
 */
function bound(ms: number): void {
  for (const c of clients) Object.assign(c.backend.client, { timeoutMs: ms });
}
let ringId = '';
let ringCode = '';

beforeAll(async () => {
  server = await startDevServer({
    seed: false,
    processingDelayMs: 20,
    // Within the gateway's 30 s margin after 2 s: refreshes run all through the faults.
    accessTtlSec: 32,
    fault,
    // A publication lost on the way takes its connection with it, as a failing network does; the
    // history has lost it too, so the reconnect cannot recover.
    lose: (event) => {
      if (!faulty || rng() >= 0.08) return false;
      counts.lost += 1;
      for (const c of server.realtime.connections) {
        if (c.user !== event.userId) continue;
        counts.drops += 1;
        server.realtime.drop(c);
      }
      return true;
    },
  });
  const a = await signedUp(server, 'Anna');
  const b = await signedUp(server, 'Boris');
  const c = await signedUp(server, 'Vera');
  clients = [a, b, c];
  await befriend(a, b);
  await befriend(a, c);
  await befriend(b, c);
  const [ring] = await a.state.createRing('Общий круг', false);
  ringId = ring?.id ?? '';
  ringCode = ring?.code ?? '';
  for (const x of clients)
    x.state.post({ v: 0.1, e: 0.1, close: true, rings: [], media: [], note: `${x.name} начало` });
  for (const x of clients) await idle(x);
}, 30_000);

afterAll(async () => {
  for (const c of clients) await c.dispose();
  await server.stop();
});

async function writesDone(c: Client): Promise<void> {
  await until(`${c.name}'s writes`, () => c.state._writes === 0, 15_000);
}

/** Runs one optimistic action and tells whether it was reported as failed. */
async function optimistic(
  c: Client,
  kind: string,
  key: string,
  start: () => boolean | undefined,
): Promise<Outcome | undefined> {
  const before = c.errors.length;
  if (start() === false) return undefined;
  await writesDone(c);
  return { client: c, kind, key, ok: c.errors.length === before };
}

const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rng() * list.length)];

function friendsOf(c: Client): string[] {
  return clients.filter((x) => x !== c).map(serverId);
}

async function act(c: Client, n: number): Promise<Outcome | undefined> {
  const s = c.state;
  const friend = pick(friendsOf(c)) ?? '';
  const tag = `${c.name}-${n}`;
  const ring = s.ring(ringId);
  const roll = rng();
  if (roll < 0.2) {
    const rings: Ring[] = ring !== null && rng() < 0.5 ? [ring] : [];
    const media = rng() < 0.15 ? [itemOf(photoShot())] : [];
    return optimistic(c, 'post', tag, () => {
      s.post({ v: rng() * 2 - 1, e: rng() * 2 - 1, close: true, rings, media, note: tag });
    });
  }
  if (roll < 0.3) {
    const own = s.momentsOf('me').filter((m) => !m.pending);
    const victim = pick(own.slice(0, -1));
    if (victim === undefined) return undefined;
    return optimistic(c, 'delete', victim.id, () => s.deleteMoment(victim));
  }
  if (roll < 0.42) {
    const target: Moment | null = s.latestOrNull(friend);
    if (target === null || target.pending || target.litByMe) return undefined;
    return optimistic(c, 'light', target.id, () => s.light(target));
  }
  if (roll < 0.48) {
    return optimistic(c, 'ask', `${serverId(c)}>${friend}`, () => {
      s.ask(friend);
    });
  }
  if (roll < 0.58) {
    const target = s.latestOrNull(friend);
    if (target === null || target.pending) return undefined;
    return optimistic(c, 'reply', tag, () => {
      s.reply(target, tag);
    });
  }
  if (roll < 0.8) {
    if (rng() < 0.1) {
      return optimistic(c, 'photo', tag, () => {
        s.send(friend, { media: itemOf(photoShot()) });
      });
    }
    return optimistic(c, 'chat', tag, () => {
      s.send(friend, { text: tag });
    });
  }
  if (roll < 0.88) {
    s.readChat(friend);
    return undefined;
  }
  if (c === clients[0]) return undefined;
  if (ring === null) {
    const [joined] = await s.joinRing(ringCode, false);
    return { client: c, kind: 'join', key: ringId, ok: joined !== undefined };
  }
  return optimistic(c, 'leave', ringId, () => {
    s.leaveRing(ring);
  });
}

async function run(c: Client, outcomes: Outcome[]): Promise<void> {
  for (let n = 0; n < ACTIONS_PER_CLIENT; n++) {
    const outcome = await act(c, n);
    counts.actions += 1;
    if (outcome !== undefined) outcomes.push(outcome);
    await new Promise((resolve) => setTimeout(resolve, Math.floor(rng() * 40)));
  }
}

/** Whether the server ever carried a write out (a later delete or leave does not undo that). */
function carried(o: Outcome): boolean {
  const world = server.state;
  const me = serverId(o.client);
  switch (o.kind) {
    case 'post':
      return world.authorMoments(me).some((m) => m.note === o.key);
    case 'delete':
      return world.moments.get(o.key)?.deleted === true;
    case 'light':
      return world.moments.get(o.key)?.lights.has(me) === true;
    case 'ask': {
      const [from, to] = o.key.split('>');
      return [...world.asks.values()].some((x) => x.fromId === from && x.toId === to);
    }
    case 'reply':
    case 'chat':
      return world.chatsOf(me).some((chat) => chat.messages.some((m) => m.text === o.key));
    default:
      throw new Error(o.kind);
  }
}

/** What is wrong with one outcome: told done but not carried out, or failed and still shown. */
function outcomeFaults(o: Outcome, last: boolean): string[] {
  const s = o.client.state;
  const me = serverId(o.client);
  const what = `${o.client.name} ${o.kind} ${o.key}`;
  // A photo message carries no text to find it by: the chat comparison covers it.
  if (o.kind === 'photo') return [];
  if (o.kind === 'join' || o.kind === 'leave') {
    // Only the last ring step of a client says where it stands now.
    if (!last) return [];
    const member = server.state.rings.get(o.key)?.members.has(me) === true;
    const wanted = o.kind === 'join' ? o.ok : !o.ok;
    return member === wanted && (s.ring(o.key) !== null) === member
      ? []
      : [`${what}: told ${o.ok}, member ${member}, cached ${s.ring(o.key) !== null}`];
  }
  const done = carried(o);
  if (o.ok && !done) return [`${what}: told done, not on the server`];
  if (o.ok || done) return [];
  const messages = [...s.world.chats.values()].flatMap((chat) => chat.messages);
  const shown =
    o.kind === 'post'
      ? s.momentsOf('me').some((m) => m.note === o.key)
      : o.kind === 'light'
        ? s.momentById(o.key)?.litByMe === true
        : o.kind === 'chat' || o.kind === 'reply'
          ? messages.some((m) => m.text === o.key)
          : false;
  return shown ? [`${what}: failed, still shown`] : [];
}

/** Every difference between a client's cache and the server's view of its user. */
function differences(c: Client): string[] {
  const world = server.state;
  const s = c.state;
  const me = serverId(c);
  const out: string[] = [];
  const ids = (list: readonly { id: string | null }[]) => list.map((x) => x.id ?? 'pending');
  const twice = (what: string, list: readonly string[]) => {
    const dup = list.filter((id, i) => list.indexOf(id) !== i);
    if (dup.length > 0) out.push(`${what} twice: ${dup.join(', ')}`);
  };
  const same = (what: string, cached: readonly string[], held: readonly string[]) => {
    const a = [...new Set(cached)].sort();
    const b = [...new Set(held)].sort();
    if (a.join() !== b.join()) out.push(`${what}: cache [${a.join(', ')}] server [${b.join(', ')}]`);
  };

  const own = s.momentsOf('me').filter((m) => !m.silent);
  twice('own moment', ids(own));
  same(
    'own moments',
    ids(own),
    world
      .authorMoments(me)
      .filter((m) => !m.deleted)
      .map((m) => m.id),
  );
  for (const m of own) {
    const lights = [...(world.moments.get(m.id)?.lights.keys() ?? [])];
    same(
      `lights of ${m.id}`,
      [...m.lightsFrom].map((who) => (who === 'me' ? me : who)),
      lights,
    );
  }
  for (const friend of world.friendsOf(me)) {
    const theirs = s.momentsOf(friend).filter((m) => !m.silent);
    twice(`moment of ${friend}`, ids(theirs));
    same(
      `moments of ${friend}`,
      ids(theirs),
      world.visibleMoments(me, friend).map((m) => m.id),
    );
    for (const m of theirs) {
      const lit = world.moments.get(m.id)?.lights.has(me) === true;
      if (m.litByMe !== lit) out.push(`light on ${m.id}: cache ${m.litByMe} server ${lit}`);
    }
  }
  for (const [key, chat] of s.world.chats) {
    twice(`message in ${key}`, ids(chat.messages));
    const rec = chat.apiId === null ? undefined : world.chats.get(chat.apiId);
    if (chat.messages.length === 0) continue;
    if (rec === undefined || !world.isMember(rec, me)) {
      out.push(`chat ${key} is not the user's on the server`);
      continue;
    }
    same(
      `messages in ${key}`,
      ids(chat.messages),
      rec.messages.map((m) => m.id),
    );
  }
  same(
    'notices',
    s.world.notices.map((n) => n.id),
    world.noticesOf(me).map((n) => n.id),
  );
  same(
    'rings',
    s.rings.map((r) => r.id),
    world.ringsOf(me).map((r) => r.id),
  );
  const ring = s.ring(ringId);
  const held = world.rings.get(ringId);
  if (ring !== null && held !== undefined) {
    same(
      'ring members',
      [...ring.members, 'me'].map((m) => (m === 'me' ? me : m)),
      [...held.members.keys()],
    );
  }
  // Nothing of the others' own sessions: every moment held as the user's own is the user's.
  for (const m of own) {
    const author = world.moments.get(m.id)?.authorId;
    if (author !== me) out.push(`own moment ${m.id} belongs to ${author}`);
  }
  return out;
}

describe(`a fault run (seed ${SEED})`, () => {
  it('leaves every cache equal to what the server holds, after faults and a final sync', async () => {
    rng = random(SEED);
    const outcomes: Outcome[] = [];
    const lives = clients.map((c) => c.lives);
    faulty = true;
    bound(TIMEOUT_MS);
    let dropping = true;
    const dropper = (async () => {
      while (dropping) {
        await new Promise((resolve) => setTimeout(resolve, 150 + Math.floor(rng() * 400)));
        const open = server.realtime.connections;
        const victim = open[Math.floor(rng() * open.length)];
        if (dropping && victim !== undefined && rng() < 0.5) {
          counts.drops += 1;
          server.realtime.drop(victim);
        }
      }
    })();
    await Promise.all(clients.map((c) => run(c, outcomes)));
    dropping = false;
    await dropper;
    faulty = false;
    bound(config.requestTimeoutMs);

    // A last blip: each link comes back, meets the events lost since its last reconnect and catches up.
    await until('every link up', () => server.realtime.connections.length === clients.length, 10_000);
    server.realtime.drop();
    counts.drops += clients.length;
    await until('every link down', () => clients.every((c) => !c.state.live));
    for (const c of clients) await until(`${c.name} live again`, () => c.state.live, 10_000);
    for (const c of clients) {
      c.state._sync(['feed', 'rings', 'groups', 'chats', 'notices', 'me', 'circle'], { after: 0 });
    }
    for (const c of clients) await idle(c, 15_000);
    counts.reconnects = clients.reduce((sum, c, i) => sum + c.lives - (lives[i] ?? 0), 0);
    counts.succeeded = outcomes.filter((o) => o.ok).length;
    counts.failed = outcomes.filter((o) => !o.ok).length;
    console.log(`fault run (seed ${SEED}): ${JSON.stringify(counts)}`);

    const wrong: string[] = [];
    outcomes.forEach((o, i) => {
      const later = outcomes
        .slice(i + 1)
        .some((x) => x.client === o.client && (x.kind === 'join' || x.kind === 'leave'));
      wrong.push(...outcomeFaults(o, !later));
    });
    for (const c of clients) for (const d of differences(c)) wrong.push(`${c.name}: ${d}`);
    expect(wrong).toEqual([]);
    expect(clients.map((c) => c.state.stage)).toEqual([Stage.app, Stage.app, Stage.app]);
    expect(counts.refused + counts.stalled).toBeGreaterThan(0);
    expect(counts.lostRefreshes).toBeGreaterThan(0);
    expect(counts.failed).toBeGreaterThan(0);
    expect(counts.succeeded).toBeGreaterThan(0);
  }, 60_000);
});
