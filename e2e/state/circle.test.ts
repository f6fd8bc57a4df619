/*
 * Checks that one person's invite code, used by a second, puts each in the other's circle. The
 * join is made on Boris's state alone, so Anna's cache has to learn of it from the server.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { Stage } from '../../src/state/app_state';
import { serverId, serverPerTest, signedUp, until } from './harness';

let server: DevServer;
const clients = serverPerTest((started) => {
  server = started;
});

describe('joining by a personal invite', () => {
  it('makes both people close on both devices through the realtime link', async () => {
    const a = await signedUp(server, 'Anna');
    clients.push(a);
    expect(a.state.stage).toBe(Stage.app);
    // The link is awaited first because the code is read from the state, not from this call's
    // result.
    await a.state.ensureInviteLink();
    const code = a.state.inviteLink?.code;
    expect(code).toMatch(/\S/);

    const b = await signedUp(server, 'Boris');
    clients.push(b);
    // An undefined result means the join was accepted.
    expect(await b.state.joinInvite(code ?? '')).toBeUndefined();

    await until('Anna sees Boris', () => a.state.inCircle(serverId(b)));
    await until('Boris sees Anna', () => b.state.inCircle(serverId(a)));
    expect(a.state.friends.map((p) => p.name)).toEqual(['Boris']);
    expect(b.state.friends.map((p) => p.name)).toEqual(['Anna']);
    // The caches could agree with each other and still be wrong, so the server's circle is checked
    // too.
    expect(server.state.circleOf(serverId(a)).has(serverId(b))).toBe(true);
    expect(a.errors).toEqual([]);
  });
});
