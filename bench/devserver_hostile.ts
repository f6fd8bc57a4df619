// Hostile signed-out and cross-account load on the stand-in, by hand: `npx tsx bench/devserver_hostile.ts`.
// The stand-in runs in a child process of its own, which samples its memory every 10 ms, so the
// figures are the server's alone. Each probe is bounded and the run ends by itself; loopback only.
// Prints, per probe, the peak RSS and heap over the child's baseline and what it still holds after a
// full collection, and for the hostile e-mail how long /health waited; for the retried message, how
// many copies the chat holds.

import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { encodeCommands, SUBPROTOCOL } from '../devserver/centrifuge/protocol';

const MB = 1024 * 1024;

interface Memory {
  readonly rss: number;
  readonly heap: number;
}

type Ask =
  { readonly kind: 'mark' } | { readonly kind: 'peak' } | { readonly kind: 'shift'; readonly ms: number };

async function serve(): Promise<void> {
  const { startDevServer } = await import('../devserver/server');
  let offset = 0;
  const server = await startDevServer({ processingDelayMs: 0, now: () => Date.now() + offset });
  let peak: Memory = { rss: 0, heap: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    peak = { rss: Math.max(peak.rss, m.rss), heap: Math.max(peak.heap, m.heapUsed + m.arrayBuffers) };
  };
  setInterval(sample, 10).unref();
  // Buffers are freed behind a collection, so it runs twice with a pause between.
  const settled = async (): Promise<Memory> => {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 200));
    gc?.();
    const m = process.memoryUsage();
    return { rss: m.rss, heap: m.heapUsed + m.arrayBuffers };
  };
  process.on('message', async (ask: Ask) => {
    if (ask.kind === 'mark') {
      const now = await settled();
      peak = now;
      process.send?.({ now });
    } else if (ask.kind === 'peak') {
      sample();
      const top = peak;
      process.send?.({ peak: top, now: await settled() });
    } else {
      offset += ask.ms;
      process.send?.({});
    }
  });
  process.on('disconnect', () => {
    void server.stop().then(() => process.exit(0));
  });
  process.send?.({ url: server.url, realtimeUrl: server.realtimeUrl, demo: server.demo });
}

async function probe(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc', '--max-old-space-size=4096'],
  });
  const replies: ((value: unknown) => void)[] = [];
  child.on('message', (m) => replies.shift()?.(m));
  const next = <T>() => new Promise<T>((resolve) => replies.push(resolve as (value: unknown) => void));
  const ask = <T>(message: Ask): Promise<T> => {
    const reply = next<T>();
    child.send(message);
    return reply;
  };
  const started = await next<{
    url: string;
    realtimeUrl: string;
    demo: { email: string; password: string };
  }>();
  const { url, realtimeUrl, demo } = started;
  const device = { id: 'bench-device', platform: 'web', app_version: '1.0' };

  async function post(path: string, body: unknown, token?: string, key?: string) {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(key ? { 'Idempotency-Key': key } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }

  const login = async (email: string) =>
    (await post('/v1/auth/login', { email, password: demo.password, device })).json;
  const signIn = async (email: string) => (await login(email)).access_token as string;
  const idOf = async (email: string) => ((await login(email)).me as { id: string }).id;
  const seeded = (key: string) => `${key}@${demo.email.split('@')[1]}`;

  /** Runs a probe; `since` reports what is held against an earlier baseline, not this probe's own. */
  async function measured(name: string, run: () => Promise<string>, since?: Memory): Promise<Memory> {
    const mark = (await ask<{ now: Memory }>({ kind: 'mark' })).now;
    const base = since ?? mark;
    const note = await run();
    const { peak, now } = await ask<{ peak: Memory; now: Memory }>({ kind: 'peak' });
    const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;
    console.log(
      `${name}: peak RSS +${mb(peak.rss - base.rss)}, peak heap +${mb(peak.heap - base.heap)}, ` +
        `held after gc ${now.heap >= base.heap ? '+' : ''}${mb(now.heap - base.heap)}` +
        `${since ? ' against the baseline before the uploads' : ''}${note ? `; ${note}` : ''}`,
    );
    return mark;
  }

  async function inBatches(count: number, width: number, one: (i: number) => Promise<void>) {
    for (let i = 0; i < count; i += width) {
      await Promise.all(Array.from({ length: Math.min(width, count - i) }, (_, j) => one(i + j)));
    }
  }

  await measured('3000 refused realtime connects with a 60 KiB token', async () => {
    const token = 't'.repeat(60 * 1024);
    let refused = 0;
    await inBatches(3000, 50, async () => {
      const socket = new WebSocket(realtimeUrl, [SUBPROTOCOL]);
      await new Promise<void>((resolve) => {
        socket.once('open', () => socket.send(encodeCommands([{ id: 1, connect: { token } }])));
        socket.once('close', (code) => {
          if (code === 3500) refused += 1;
          resolve();
        });
        socket.once('error', () => resolve());
      });
    });
    return `${refused} refused with 3500`;
  });

  await measured('400 failed sign-ins with 256 KiB e-mails', async () => {
    const statuses = new Map<number, number>();
    await inBatches(400, 20, async (i) => {
      const email = `${String(i).padStart(6, '0')}${'a'.repeat(256 * 1024)}@example.org`;
      const { status } = await post('/v1/auth/login', { email, password: 'wrong password', device });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    });
    return `answers ${[...statuses].map(([s, n]) => `${n}×${s}`).join(', ')}`;
  });

  {
    const email = `uploader${Date.now()}@example.org`;
    const access = (
      await post('/v1/auth/register', { email, password: 'long enough 1', device, consent: true })
    ).json.access_token as string;
    const before = await measured('three unfinished 100 MB uploads from a fresh account', async () => {
      const bytes = 100 * 1000 * 1000;
      const body = new Uint8Array(bytes);
      const answers: number[] = [];
      for (let i = 0; i < 3; i++) {
        const slot = await post(
          '/v1/media/uploads',
          { kind: 'video', mime: 'video/mp4', bytes, source: 'camera' },
          access,
          `upload-${i}`,
        );
        answers.push(slot.status);
        if (slot.status !== 201) continue;
        const upload = slot.json.upload as { url: string };
        await fetch(upload.url, { method: 'PUT', headers: { 'Content-Type': 'video/mp4' }, body });
      }
      return `slots answered ${answers.join(', ')}`;
    });
    // Past the fifteen minutes of the upload URLs (and of the access token).
    await ask({ kind: 'shift', ms: 16 * 60_000 });
    const again = (await post('/v1/auth/login', { email, password: 'long enough 1', device })).json
      .access_token as string;
    await measured(
      'the same, 16 minutes later, after one more slot',
      async () => {
        const slot = await post(
          '/v1/media/uploads',
          { kind: 'photo', mime: 'image/png', bytes: 10, source: 'camera' },
          again,
          'upload-later',
        );
        return `slot answered ${slot.status}`;
      },
      before,
    );
  }

  {
    const email = `slots${Date.now()}@example.org`;
    const access = (
      await post('/v1/auth/register', { email, password: 'long enough 1', device, consent: true })
    ).json.access_token as string;
    await measured('10100 upload slots from one account', async () => {
      let accepted = 0;
      const t = performance.now();
      await inBatches(10_100, 20, async (i) => {
        const slot = await post(
          '/v1/media/uploads',
          { kind: 'photo', mime: 'image/png', bytes: 1000, source: 'camera' },
          access,
          `slot-${i}`,
        );
        if (slot.status === 201) accepted += 1;
      });
      return `${accepted} accepted in ${((performance.now() - t) / 1000).toFixed(1)} s`;
    });
  }

  for (const kb of [78, 195]) {
    const email = `a@${'a.'.repeat((kb * 1000) / 2)}@`;
    let longest = 0;
    let done = false;
    const sign = post('/v1/auth/register', { email, password: 'long enough 1', device, consent: true }).then(
      (answer) => {
        done = true;
        return answer.status;
      },
    );
    while (!done) {
      const t = performance.now();
      await (await fetch(`${url}/health`)).text();
      longest = Math.max(longest, performance.now() - t);
    }
    console.log(
      `${kb} KB hostile e-mail: answered ${await sign}; /health waited at most ${longest.toFixed(1)} ms`,
    );
  }

  {
    const me = await signIn(demo.email);
    const masha = await signIn(seeded('masha'));
    const lenaId = await idOf(seeded('lena'));
    const dimaId = await idOf(seeded('dima'));
    const chat = (await post('/v1/chats/direct', { user_id: lenaId }, me)).json.chat_id as string;
    const theirs = (await post('/v1/chats/direct', { user_id: dimaId }, masha)).json.chat_id as string;
    const text = `retried ${Date.now()}`;
    // The first answer is taken as lost on its way back.
    await post(`/v1/chats/${chat}/messages`, { kind: 'text', text }, me, 'the-retried-key');
    await inBatches(10_100, 20, async (i) => {
      await post(`/v1/chats/${theirs}/messages`, { kind: 'text', text: `flood ${i}` }, masha, `flood-${i}`);
    });
    await post(`/v1/chats/${chat}/messages`, { kind: 'text', text }, me, 'the-retried-key');
    const page = await fetch(`${url}/v1/chats/${chat}/messages?limit=100`, {
      headers: { Authorization: `Bearer ${me}` },
    });
    const items = ((await page.json()) as { items: { text?: string }[] }).items;
    console.log(
      `retried message after another account's 10100 keyed sends: ${items.filter((m) => m.text === text).length} copy(ies)`,
    );
  }

  child.disconnect();
}

if (process.argv.includes('--serve')) await serve();
else await probe();
