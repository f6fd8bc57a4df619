// What others see of a person: in a ring, only what was sent to that ring.
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { befriend, type Client, idle, serverId, serverPerTest, signedUp, until } from './harness';

let server: DevServer;
const clients = serverPerTest((started) => {
  server = started;
});

async function ringOf(owner: Client, ...joiners: Client[]): Promise<string> {
  const [made, failed] = await owner.state.createRing('Бег по утрам', false);
  if (made === undefined || made === null) throw new Error(`no ring: ${failed}`);
  for (const joiner of joiners) {
    const [, error] = await joiner.state.joinRing(made.code, false);
    if (error !== undefined) throw new Error(`${joiner.name} could not join: ${error}`);
  }
  await until('everyone in the ring', () => owner.state.ring(made.id)?.memberCount === joiners.length + 1);
  for (const c of [owner, ...joiners]) await idle(c);
  return made.id;
}

describe('what others see of a person', () => {
  it('shows in a ring only the moments sent to it', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const id = await ringOf(a, b);
    const boris = serverId(b);

    b.state.post({ v: -0.6, e: 0.4, close: true, rings: [], media: [], note: 'только близким' });
    await idle(b);
    await until('Anna has the close moment', () => a.state.latestOrNull(boris)?.note === 'только близким');
    await a.state._loadRings();
    await idle(a);
    expect(a.state.ring(id)?.latest.has(boris)).toBe(false);

    b.state.post({ v: 0.3, e: 0.2, close: false, rings: [b.state.ring(id)!], media: [], note: 'кругу' });
    await idle(b);
    await until('Anna has the ring moment', () => a.state.ring(id)?.latest.get(boris)?.note === 'кругу');
  });
});
