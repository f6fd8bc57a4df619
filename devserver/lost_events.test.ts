// An event lost on its way (neither delivered nor kept) makes the next reconnect unrecoverable,
// so the link asks for a resync; without a loss the same reconnect recovers quietly.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerEvent } from '../src/api/server_event';
import { type DevServer, startDevServer } from './server';
import { listen, seededUser, signIn } from './testing';

let server: DevServer;
/**
 * Read by the server through the `lose` callback, so a test can switch losing on and off while the
 * server keeps running.
 */
let losing = false;

beforeAll(async () => {
  server = await startDevServer({ processingDelayMs: 0, lose: () => losing });
});
afterAll(async () => {
  await server.stop();
});

describe('lost realtime events', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('lost %s: %i resyncs after a reconnect, and later events still arrive', async (lost, resyncs) => {
    const backend = await signIn(server, 'masha');
    const { link, events } = await listen(backend);
    await vi.waitFor(() => expect(link.live.value).toBe(true));
    let asked = 0;
    link.onResync = () => {
      asked += 1;
    };
    const id = seededUser(server, 'masha').id;
    const scopes = (e: ServerEvent) => JSON.stringify(e.data.scopes);

    // Up only around this one emit: the `gap` event is lost when `lost` is true, and the later
    // `after` event is sent with losing off in both rows.
    losing = lost;
    server.state.emit(id, 'sync.required', { scopes: ['gap'] });
    losing = false;
    server.realtime.drop(server.realtime.connections.find((c) => c.user === id));
    // Seeing the link go down comes first: a wait for true alone could pass at once on the old
    // connection, before any reconnect.
    await vi.waitFor(() => expect(link.live.value).toBe(false));
    await vi.waitFor(() => expect(link.live.value).toBe(true));
    server.state.emit(id, 'sync.required', { scopes: ['after'] });
    await vi.waitFor(() => expect(events.map(scopes)).toContain('["after"]'));

    // Checked only once `after` has arrived, so a count of 0 is not merely read too early.
    expect(asked).toBe(resyncs);
    const got = events.map(scopes);
    expect(got.includes('["gap"]')).toBe(!lost);
    await link.close();
  });
});
