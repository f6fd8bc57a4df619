import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { Stage } from '../../src/state/app_state';
import { type Client, serverId, signedUp, until } from './harness';

let server: DevServer;
const clients: Client[] = [];

beforeEach(async () => {
  server = await startDevServer({ seed: false, processingDelayMs: 30 });
});

afterEach(async () => {
  for (const c of clients.splice(0)) await c.dispose();
  await server.stop();
});

describe('joining by a personal invite', () => {
  it('makes both people close on both devices through the realtime link', async () => {
    const a = await signedUp(server, 'Anna');
    clients.push(a);
    expect(a.state.stage).toBe(Stage.app);
    await a.state.ensureInviteLink();
    const code = a.state.inviteLink?.code;
    expect(code).toMatch(/\S/);

    const b = await signedUp(server, 'Boris');
    clients.push(b);
    expect(await b.state.joinInvite(code ?? '')).toBeUndefined();

    await until('Anna sees Boris', () => a.state.inCircle(serverId(b)));
    await until('Boris sees Anna', () => b.state.inCircle(serverId(a)));
    expect(a.state.friends.map((p) => p.name)).toEqual(['Boris']);
    expect(b.state.friends.map((p) => p.name)).toEqual(['Anna']);
    expect(server.state.circleOf(serverId(a)).has(serverId(b))).toBe(true);
    expect(a.errors).toEqual([]);
  });
});
