// Whole app states against the stand-in backend: the real gateway, REST client and realtime link on
// loopback, in-memory stores and one scripted push side each, with real timers.
import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { encodePng } from '../../devserver/images';
import { type DevServer, startDevServer } from '../../devserver/server';
import { Backend } from '../../src/api/backend';
import { Realtime } from '../../src/api/realtime';
import { config } from '../../src/config';
import type { Message } from '../../src/data/chat';
import { MsgKind } from '../../src/data/enums';
import { Shot, VoiceTake } from '../../src/media/shot';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle';
import { MemoryPreferenceStore } from '../../src/platform/preference_store';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { FakePushNative } from '../../src/platform/testing/fake_push_native';
import { Push } from '../../src/push/push';
import { AppState, type InviteLink, type LiveEvent } from '../../src/state/app_state';

export const PASSWORD = 'long-enough-secret';

export interface Client {
  readonly name: string;
  readonly state: AppState;
  readonly backend: Backend;
  readonly native: FakePushNative;
  readonly preferences: MemoryPreferenceStore;
  readonly secure: MemorySecureStore;
  /** Every text put on the error stream, in order. */
  readonly errors: string[];
  readonly banners: LiveEvent[];
  readonly logs: string[];
  /** How often the realtime link became live. */
  lives: number;
  dispose(): Promise<void>;
}

export interface ClientOptions {
  /** The REST client's bound on one request. */
  readonly timeoutMs?: number;
  /** The device's time zone; Moscow unless told. */
  readonly timeZone?: string;
}

/**
 * Starts a fresh stand-in before each test of the file and hands it to `started`; after the test, the
 * clients it put in the returned list are disposed and the stand-in stops.
 */
export function serverPerTest(started: (server: DevServer) => void): Client[] {
  let server: DevServer | undefined;
  const clients: Client[] = [];
  beforeEach(async () => {
    server = await startDevServer({ seed: false, processingDelayMs: 30 });
    started(server);
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.dispose();
    await server?.stop();
    server = undefined;
  });
  return clients;
}

/** A fresh installation: no stored session, stage auth once booted. */
export async function client(server: DevServer, name: string, options: ClientOptions = {}): Promise<Client> {
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  const backend = await Backend.open({
    config: { ...config, baseUrl: server.url },
    preferences,
    secure,
    ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
  });
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const native = new FakePushNative()
    .on('setBadge', null)
    .on('clear', null)
    .on('clearAll', null)
    .on('deleteToken', null);
  const state = new AppState(backend, {
    preferences,
    realtime: (gateway) =>
      new Realtime(gateway, {
        websocket: WebSocket,
        log,
        timing: { minReconnectDelay: 50, maxReconnectDelay: 300, timeout: 3_000 },
      }),
    push: new Push(native),
    lifecycle: new MemoryAppLifecycle(),
    device: { timeZone: () => options.timeZone ?? 'Europe/Moscow', startUrl: () => undefined },
    log,
  });
  const errors: string[] = [];
  const banners: LiveEvent[] = [];
  state.errors.listen((text) => errors.push(text));
  state.events.listen((event) => banners.push(event));
  const made: Client = {
    name,
    state,
    backend,
    native,
    preferences,
    secure,
    errors,
    banners,
    logs,
    lives: 0,
    dispose: async () => {
      state._timers.clearInterval(state._tick);
      state._life?.();
      await state.realtime.close();
    },
  };
  state.realtime.live.listen((live) => {
    if (live) made.lives += 1;
  });
  await state.boot();
  return made;
}

/** Signs a fresh account up and finishes onboarding; resolves once the realtime link is live. */
export async function signedUp(
  server: DevServer,
  name: string,
  options: ClientOptions = {},
): Promise<Client> {
  const made = await client(server, name, options);
  const failed = await made.state.register(emailOf(name), PASSWORD);
  if (failed !== undefined) throw new Error(`${name} could not sign up: ${failed}`);
  made.state.setMyName(name);
  made.state.finishOnboarding();
  await until(`${name} live`, () => made.state.live);
  await idle(made);
  return made;
}

export function emailOf(name: string): string {
  return `${name.toLowerCase()}@e2e.test`;
}

/** Polls until the check holds; fails with what was awaited. */
export async function until(what: string, check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until no write, no pass and no marked scope is left. */
export async function idle(made: Client, timeoutMs = 8_000): Promise<void> {
  const state = made.state;
  const quiet = () => state._writes === 0 && !state._flushing && state._dirty.size === 0;
  await until(`${made.name} idle`, quiet, timeoutMs);
  // A pass may be marked by what the last step just delivered.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await until(`${made.name} idle`, quiet, timeoutMs);
}

/** The server id of a client's signed-in user. */
export function serverId(made: Client): string {
  return made.state.convert.myId;
}

export const isKind = (kind: MsgKind) => (m: Message) => m.kind === kind;
export { MsgKind };

/** Makes two signed-up clients close through a personal invite; resolves once both caches show it. */
export async function befriend(a: Client, b: Client): Promise<void> {
  // A personal invite is used up by one joining: each pair gets a new one.
  a.state.inviteLink = undefined;
  await a.state.ensureInviteLink();
  const code = linkOf(a)?.code;
  if (code === undefined || code === null) throw new Error(`${a.name} has no invite code`);
  const failed = await b.state.joinInvite(code);
  if (failed !== undefined) throw new Error(`${b.name} could not join ${a.name}: ${failed}`);
  await until(`${a.name} sees ${b.name}`, () => a.state.inCircle(serverId(b)));
  await until(`${b.name} sees ${a.name}`, () => b.state.inCircle(serverId(a)));
  await idle(a);
  await idle(b);
}

// Read through a call: the reset above would otherwise narrow the field to undefined past the await.
function linkOf(made: Client): InviteLink | undefined {
  return made.state.inviteLink;
}

/** A small real PNG, as the media intake hands it over. */
export function photoShot(): Shot {
  return new Shot(
    encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]),
    'image/png',
    true,
    null,
    null,
    '/tmp/p.png',
  );
}

/** An MPEG-4 audio file's first bytes, enough for the server's sniffing. */
export function voiceTake(ms = 2_300): VoiceTake {
  const bytes = new Uint8Array(64);
  bytes.set([0, 0, 0, 32], 0);
  bytes.set(new TextEncoder().encode('ftypM4A '), 4);
  return new VoiceTake(
    bytes,
    'audio/mp4',
    ms,
    Array.from({ length: 64 }, (_, i) => (i % 8) / 8),
    'file:///tmp/v.m4a',
  );
}

/** The last badge the app set on the native side. */
export function badgeOf(made: Client): number | undefined {
  const last = made.native.callsOf('setBadge').at(-1);
  return last instanceof Map ? (last.get('count') as number) : undefined;
}

/** The unread counts the server holds for the client's user, as the badge sums them. */
export function serverBadge(server: DevServer, made: Client): number {
  const { chats, notifications } = server.state.unread(serverId(made));
  return chats + notifications;
}

/** Every text reachable from a value: through objects, arrays, maps (keys too) and sets. */
export function textsIn(root: unknown): Set<string> {
  const found = new Set<string>();
  const seen = new Set<object>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      found.add(value);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const [k, v] of value) {
        walk(k);
        walk(v);
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      for (const v of value) walk(v);
    } else {
      for (const v of Object.values(value)) walk(v);
    }
  };
  walk(root);
  return found;
}

/** What a session leaves in an app state: its cache and the per-session fields beside it. */
export function sessionTexts(made: Client): Set<string> {
  const s = made.state;
  return textsIn([
    s.world,
    s.account,
    s.inviteLink,
    s.openRingId,
    s.openChatKey,
    s.ringInvite,
    s.pushTarget,
    s._ringPages,
    s._silentCache,
    s._noticeActors,
    s._queued,
  ]);
}
