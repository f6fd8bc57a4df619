// A changed name or photo reaches the people who show it: close people reload their feed, circle,
// groups and chats, ring mates their rings; nobody else hears of it, and an unchanged patch is quiet.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Backend } from '../src/api/backend';
import type { Realtime } from '../src/api/realtime';
import type { ServerEvent } from '../src/api/server_event';
import type { Me } from '../src/zevik_api/model/index';
import { type DevServer, startDevServer } from './server';
import { listen, seededUser, signIn } from './testing';

let server: DevServer;
const links: Realtime[] = [];

beforeAll(async () => {
  server = await startDevServer({ processingDelayMs: 0 });
});
afterAll(async () => {
  for (const link of links) await link.close();
  await server.stop();
});

interface Person {
  readonly id: string;
  readonly backend: Backend;
  readonly events: ServerEvent[];
}

async function person(key: string): Promise<Person> {
  const backend = await signIn(server, key);
  const { link, events } = await listen(backend);
  links.push(link);
  await vi.waitFor(() => expect(link.live.value).toBe(true));
  return { id: seededUser(server, key).id, backend, events };
}

/** The scopes each "sync.required" named, up to a marker sent last (the channel keeps order). */
async function syncsBefore(p: Person, marker: string): Promise<unknown[]> {
  server.state.emit(p.id, 'sync.required', { scopes: [marker] });
  const isMarker = (e: ServerEvent) => JSON.stringify(e.data) === JSON.stringify({ scopes: [marker] });
  await vi.waitFor(() => expect(p.events.some(isMarker)).toBe(true));
  const before = p.events.splice(0, p.events.findIndex(isMarker) + 1).slice(0, -1);
  return before.filter((e) => e.type === 'sync.required').map((e) => e.data.scopes);
}

it('tells close people and ring mates of a new name, and nobody else', async () => {
  // Kirill is close to the demo account only; Igor shares the demo account's ring and nothing else.
  const [me, kirill, igor] = await Promise.all(['demo', 'kirill', 'igor'].map(person));
  if (!me || !kirill || !igor) throw new Error('not signed in');

  await kirill.backend.patch<Me>('/v1/me', { name: 'Кирилл Н.' }, 'Me');
  expect(await syncsBefore(me, 'a')).toEqual([['feed', 'circle', 'groups', 'chats']]);
  expect(await syncsBefore(igor, 'a')).toEqual([]);

  await igor.backend.patch<Me>('/v1/me', { name: 'Игорь Н.' }, 'Me');
  expect(await syncsBefore(me, 'b')).toEqual([['rings']]);
  expect(await syncsBefore(kirill, 'b')).toEqual([]);

  // The same name again changes nothing and tells nobody.
  await kirill.backend.patch<Me>('/v1/me', { name: 'Кирилл Н.' }, 'Me');
  expect(await syncsBefore(me, 'c')).toEqual([]);
});
