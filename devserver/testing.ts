// Test helpers: the project's own gateway signed in against a running stand-in.
import WebSocket from 'ws';
import { Backend } from '../src/api/backend';
import { type ClientTiming, Realtime } from '../src/api/realtime';
import type { ServerEvent } from '../src/api/server_event';
import { configFrom } from '../src/config';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { MemorySecureStore } from '../src/platform/secure_store';
import type { UserRec } from './records';
import type { DevServer } from './server';

/** A gateway on fresh stores, or on the stores of another one: a second tab of the same sign-in. */
export function gateway(
  server: DevServer,
  stores: { preferences: MemoryPreferenceStore; secure: MemorySecureStore } = {
    preferences: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
  },
): Promise<Backend> {
  return Backend.open({ config: configFrom({ VITE_ZEVIK_API: server.url }), ...stores });
}

/** A seeded person's e-mail: the demo account's domain with their key, such as "masha". */
export function seededEmail(server: DevServer, key: string): string {
  const domain = server.demo.email.split('@')[1] ?? 'zevik.app';
  return key === 'demo' ? server.demo.email : `${key}@${domain}`;
}

export function seededUser(server: DevServer, key: string): UserRec {
  const id = server.state.usersByEmail.get(seededEmail(server, key));
  const user = id ? server.state.users.get(id) : undefined;
  if (!user) throw new Error(`no seeded user ${key}`);
  return user;
}

/** A gateway signed in as a seeded person (all of them share the demo password). */
export async function signIn(server: DevServer, key = 'demo'): Promise<Backend> {
  const backend = await gateway(server);
  await backend.login(seededEmail(server, key), server.demo.password);
  return backend;
}

/** The real realtime link of a signed-in gateway, with every event it delivers kept in order. */
export async function listen(
  backend: Backend,
  timing: Partial<ClientTiming> = { minReconnectDelay: 50, maxReconnectDelay: 200 },
): Promise<{ link: Realtime; events: ServerEvent[] }> {
  const link = new Realtime(backend, { websocket: WebSocket, timing });
  const events: ServerEvent[] = [];
  link.events.listen((event) => events.push(event));
  await link.open();
  return { link, events };
}

/**
 * From now on, loses the realtime publications `lose` picks on a running stand-in (the `lose` start
 * option, switched on later): neither pushed nor kept, so a reconnect across one cannot recover.
 * Gives back the function that stops it.
 */
export function losePublications(server: DevServer, lose: (channel: string) => boolean): () => void {
  const realtime = server.realtime;
  const publish = realtime.publish;
  realtime.publish = (channel, data) => (lose(channel) ? realtime.lose(channel) : publish(channel, data));
  return () => {
    realtime.publish = publish;
  };
}
