// Load run of the stand-in backend, by hand: `npx tsx bench/devserver_load.ts [seconds] [clients] [rounds]`.
// Each client is the project's own gateway, signed in as its own account, posting moments, lighting
// its close people's moments and chatting with them. The run alternates rounds of that work with
// rounds of bare health checks by the same clients at the same concurrency (which goes first
// alternates too), and prints requests per second, latencies, and the p99 ratio of work to health
// check per pair of rounds as min / median / max.

import { startDevServer } from '../devserver/server';
import { gateway } from '../devserver/testing';
import { ApiError } from '../src/api/api_error';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import {
  Direct,
  InviteCreate,
  InviteCreateKindEnum,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
} from '../src/zevik_api/model/index';
import { alternate, spread } from './rounds';

const seconds = Number(process.argv[2] ?? 30);
const clientCount = Number(process.argv[3] ?? 50);
const rounds = Number(process.argv[4] ?? 6);
/**
 * With the defaults, 30 s over 6 rounds gives 5000 ms. Each pair spends that once on work and once
 * on health checks, so the measured part lasts about twice `seconds`.
 */
const roundMs = (seconds * 1000) / rounds;
const FRIENDS = 4;

/**
 * Expects ascending input. For 200 samples, p99 reads index 198; the clamp keeps p = 100 on the
 * last element, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

const server = await startDevServer({ seed: false, processingDelayMs: 0 });

// Accounts, and a circle around each: client i invites the next FRIENDS clients.
const clients: Backend[] = [];
for (let i = 0; i < clientCount; i++) {
  const backend = await gateway(server);
  await backend.register(`load${i}@example.test`, 'load-password');
  clients.push(backend);
}
for (let i = 0; i < clientCount; i++) {
  // Half of FRIENDS, because ties count from both ends: client 10 invites 11 and 12 and is invited
  // by 8 and 9, which makes four. The modulo closes the ring, so the last clients invite the first
  // ones.
  for (let k = 1; k <= FRIENDS / 2; k++) {
    const inviter = clients[i] as Backend;
    const guest = clients[(i + k) % clientCount] as Backend;
    const invite = await inviter.call(() =>
      inviter.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    await guest.call(() => guest.invites.acceptV1InvitesTokenAcceptPost(invite?.code ?? ''));
  }
}
// Posted outside `timed`, so setup stays out of the figures.
for (const client of clients) {
  await client.call(() => client.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0.1, e: 0.1 })));
}

/**
 * `timed` pushes into whichever array this variable holds at that moment, so each work round swaps
 * in its own. The two maps below are never reset and add up over all work rounds.
 */
let latencies: number[] = [];
const failures = new Map<string, number>();
const counts = new Map<string, number>();

/**
 * A failed call is tallied under its operation and error, and yields undefined instead of
 * throwing, so one error does not end the client's loop. Its duration enters neither `latencies`
 * nor `counts`.
 */
async function timed<T>(name: string, client: Backend, op: () => Promise<T>): Promise<T | undefined> {
  const started = performance.now();
  try {
    const result = await client.call(op);
    latencies.push(performance.now() - started);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return result;
  } catch (error) {
    const code =
      error instanceof ApiError ? `${name}: ${error.status} ${error.code}` : `${name}: ${String(error)}`;
    failures.set(code, (failures.get(code) ?? 0) + 1);
    return undefined;
  }
}

/**
 * The deadline is checked only between steps, so a client finishes the step it is in and may run
 * past `until`.
 */
async function run(client: Backend, until: number): Promise<void> {
  const myId = (await client.userId()) ?? '';
  let step = 0;
  while (Date.now() < until) {
    step += 1;
    const feed = await timed('feed', client, () => client.moments.feedV1FeedGet());
    const friends = feed?.friends ?? [];
    // The floor of 1 avoids a modulo by zero: an empty feed reads index 0 and gives undefined,
    // which the branches below check for.
    const friend = friends[step % Math.max(1, friends.length)];
    // Four steps make a cycle: light, chat, chat, post, each after a feed read. When every branch
    // finds its friend and moment, that is 4 + 1 + 3 + 3 + 1 = 12 requests.
    switch (step % 4) {
      case 0: {
        const v = Math.round((Math.random() * 2 - 1) * 100) / 100;
        await timed('post', client, () =>
          client.moments.createV1MomentsPost(newId(), new NewMoment({ v, e: -v, note: `шаг ${step}` })),
        );
        break;
      }
      case 1:
        if (friend?.latest) {
          const id = friend.latest.id;
          await timed('light', client, () => client.chats.lightV1MomentsIdLightPut(id));
        }
        break;
      default:
        if (friend) {
          const chat = await timed('direct', client, () =>
            client.chats.directV1ChatsDirectPost(new Direct({ userId: friend.id })),
          );
          const chatId = chat?.chatId ?? '';
          await timed('send', client, () =>
            client.chats.sendV1ChatsIdMessagesPost(
              chatId,
              newId(),
              new NewMessage({ kind: NewMessageKindEnum.of('text'), text: `привет от ${myId}` }),
            ),
          );
          await timed('messages', client, () => client.chats.messagesV1ChatsIdMessagesGet(chatId));
        }
    }
  }
}

/** The bare cost of a request on this machine, at the same concurrency, into `into`. */
async function health(until: number, into: number[]): Promise<void> {
  await Promise.all(
    clients.map(async () => {
      while (Date.now() < until) {
        const started = performance.now();
        // Reading the body keeps the whole response inside the measured time.
        await (await fetch(`${server.url}/health`)).text();
        into.push(performance.now() - started);
      }
    }),
  );
}

let workMs = 0;
const runs = await alternate(
  rounds,
  async () => {
    // A new array, not a cleared one: the previous round's array was returned and is still needed
    // for the ratios and totals.
    latencies = [];
    const from = Date.now();
    await Promise.all(clients.map((client) => run(client, from + roundMs)));
    // Measured rather than taken as `roundMs`, since clients overrun the deadline; the request
    // rate divides by this sum.
    workMs += Date.now() - from;
    return latencies.sort((a, b) => a - b);
  },
  async () => {
    const bare: number[] = [];
    await health(Date.now() + roundMs, bare);
    return bare.sort((a, b) => a - b);
  },
);
/**
 * Each work round is compared with the health round of its own pair, so a slow spell of the
 * machine covering both largely cancels out.
 */
const ratios = runs.map((r) => percentile(r.app, 99) / percentile(r.base, 99));
const baseline = runs.flatMap((r) => r.base);
const elapsed = workMs / 1000;
await server.stop();

// Joining sorted rounds does not give a sorted whole, so both pooled lists are sorted again before
// percentiles are read.
latencies = runs.flatMap((r) => r.app);
latencies.sort((a, b) => a - b);
baseline.sort((a, b) => a - b);
const failed = [...failures.values()].reduce((a, b) => a + b, 0);
const p99 = percentile(latencies, 99);
const baseP99 = percentile(baseline, 99);
console.log(
  `clients ${clientCount}, ${elapsed.toFixed(1)} s, ${latencies.length} requests, ${failed} failed`,
);
// Counts successful calls only, over work time without the health rounds.
console.log(`requests per second: ${(latencies.length / elapsed).toFixed(0)}`);
console.log(
  `latency ms: p50 ${percentile(latencies, 50).toFixed(1)}, p99 ${p99.toFixed(1)}, max ${(latencies.at(-1) ?? 0).toFixed(1)}`,
);
console.log(`baseline health check p99 ${baseP99.toFixed(1)} ms; p99 ratio ${(p99 / baseP99).toFixed(1)}x`);
console.log(
  `p99 ratio per pair of rounds (${rounds} pairs of ${(roundMs / 1000).toFixed(1)} s), min / median / max: ` +
    `${spread(ratios, 1)}x`,
);
console.log(`by operation: ${[...counts].map(([k, v]) => `${k} ${v}`).join(', ')}`);
for (const [code, n] of failures) console.log(`failure ${code}: ${n}`);
// Any failed call makes the exit code 1, whatever the latencies were.
process.exit(failed === 0 ? 0 : 1);
