// What others see of a person: the case forms of a new name, a moved clock, and in a ring only what
// was sent to that ring.
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import {
  befriend,
  type Client,
  client,
  emailOf,
  idle,
  PASSWORD,
  serverId,
  serverPerTest,
  signedUp,
  until,
} from './harness';

let server: DevServer;
const clients = serverPerTest((started) => {
  server = started;
});

/**
 * The order is genitive, dative, instrumental, accusative, and the expected arrays below follow
 * it: Аня gives Ани, Ане, Аней, Аню.
 */
const forms = (c: Client, id: string) => {
  const p = c.state.person(id);
  return [p.gen, p.dat, p.ins, p.acc];
};

/**
 * Creates a ring as the owner and lets the joiners in one after another by its code. Any refusal
 * throws with its text, so a broken setup does not show up later as a puzzling assertion. On
 * return the owner's cache counts everybody and no client has work left.
 */
async function ringOf(owner: Client, ...joiners: Client[]): Promise<string> {
  const [made, failed] = await owner.state.createRing('Бег по утрам', false);
  if (made === undefined || made === null) throw new Error(`no ring: ${failed}`);
  for (const joiner of joiners) {
    const [, error] = await joiner.state.joinRing(made.code, false);
    if (error !== undefined) throw new Error(`${joiner.name} could not join: ${error}`);
  }
  // The owner counts as a member too: one joiner means waiting for 2.
  await until('everyone in the ring', () => owner.state.ring(made.id)?.memberCount === joiners.length + 1);
  for (const c of [owner, ...joiners]) await idle(c);
  return made.id;
}

describe('what others see of a person', () => {
  it('declines a name as it is set, for the person and for those close to them', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);

    a.state.setMyName('Аня');
    b.state.setMyName('Боря');
    await idle(a);
    await idle(b);
    expect(forms(a, 'me')).toEqual(['Ани', 'Ане', 'Аней', 'Аню']);
    // The name is what is waited for; `idle` then lets Anna's remaining passes end before the case
    // forms are read from her cache.
    await until('Anna reads the new name', () => a.state.person(serverId(b)).name === 'Боря');
    await idle(a);
    expect(forms(a, serverId(b))).toEqual(['Бори', 'Боре', 'Борей', 'Борю']);
    await until('Boris reads the new name', () => b.state.person(serverId(a)).gen === 'Ани');
    expect(forms(b, serverId(a))).toEqual(['Ани', 'Ане', 'Аней', 'Аню']);

    // A second rename shows that the forms follow the new name instead of staying with the old
    // one. Иван is a masculine name ending in a consonant, so its accusative equals the genitive
    // and Ивана stands twice.
    b.state.setMyName('Иван');
    await until('Anna reads the next name', () => a.state.person(serverId(b)).name === 'Иван');
    await idle(a);
    expect(forms(a, serverId(b))).toEqual(['Ивана', 'Ивану', 'Иваном', 'Ивана']);
  });

  it('moves a person’s clock for close people and ring mates when their device’s zone changes', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    const v = await signedUp(server, 'Vera');
    clients.push(a, b, v);
    await befriend(a, b);
    await ringOf(b, v);
    const boris = serverId(b);
    // Clients report Europe/Moscow unless told otherwise, which is three hours ahead of UTC: 3 ×
    // 60 = 180 minutes. Checking it first proves that the later 300 is a change.
    expect(a.state.person(boris).utcOffsetMin).toBe(180);
    expect(v.state.person(boris).utcOffsetMin).toBe(180);

    // Boris signs in on a phone set to Yekaterinburg, five hours ahead of UTC.
    const moved = await client(server, 'Boris in Yekaterinburg', { timeZone: 'Asia/Yekaterinburg' });
    clients.push(moved);
    // Signs in to the existing account instead of registering, so the new zone lands on the same
    // server user that Anna and Vera already know. An undefined result means success.
    expect(await moved.state.signIn(emailOf('Boris'), PASSWORD)).toBeUndefined();
    await until('the server holds the new zone', () => server.state.users.get(boris)?.utcOffsetMin === 300);

    // Anna is close to Boris while Vera just shares a ring with him, so these two waits cover both
    // relations through which the clock must travel.
    await until('Anna sees Boris’s new clock', () => a.state.person(boris).utcOffsetMin === 300);
    await until('Vera sees Boris’s new clock', () => v.state.person(boris).utcOffsetMin === 300);
  });

  it('shows in a ring only the moments sent to it', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const id = await ringOf(a, b);
    const boris = serverId(b);

    b.state.post({ v: -0.6, e: 0.4, close: true, rings: [], media: [], note: 'только близким' });
    await idle(b);
    // Once the moment is known to be on Anna's device, its absence from the ring below cannot be
    // put down to slow delivery.
    await until('Anna has the close moment', () => a.state.latestOrNull(boris)?.note === 'только близким');
    await a.state._loadRings();
    await idle(a);
    // With the ring itself missing, the optional chain would give undefined and fail, so `false`
    // also proves that the ring is loaded.
    expect(a.state.ring(id)?.latest.has(boris)).toBe(false);

    // The reverse case: not for close people, but sent to this ring, so it must become Boris's
    // latest there.
    b.state.post({ v: 0.3, e: 0.2, close: false, rings: [b.state.ring(id)!], media: [], note: 'кругу' });
    await idle(b);
    await until('Anna has the ring moment', () => a.state.ring(id)?.latest.get(boris)?.note === 'кругу');
  });
});
