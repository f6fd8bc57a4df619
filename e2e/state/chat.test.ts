/*
 * Drives two signed-up app states against a development server and checks that a direct chat ends
 * up the same in both caches and on the server. Each write starts on one state, is awaited on the
 * other, and is then compared with the server's own records. Waiting for idle comes before exact
 * comparisons, since a message can reach the other side before its sender has finished.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { MediaKind } from '../../src/data/enums';
import { itemOf } from '../../src/media/shot';
import {
  badgeOf,
  befriend,
  type Client,
  idle,
  isKind,
  MsgKind,
  photoShot,
  serverBadge,
  serverId,
  serverPerTest,
  signedUp,
  until,
  voiceTake,
} from './harness';

let server: DevServer;
const clients = serverPerTest((started) => {
  server = started;
});

/** The cache's counts and the badge both agree with the server. */
async function countsAgree(c: Client): Promise<void> {
  // The expected badge is read once, so the client has to be idle first and nothing else may be
  // changing the server's counts meanwhile.
  await idle(c);
  const expected = serverBadge(server, c);
  await until(`${c.name}'s badge ${expected}`, () => badgeOf(c) === expected);
  expect(c.state._unreadChats + c.state._unreadNotices).toBe(expected);
}

describe('a direct chat', () => {
  it('carries text, photo and voice both ways with typing signs, read marks and agreeing counts', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const aId = serverId(a);
    const bId = serverId(b);
    // The chat is looked up afresh on each call, by the other person's server id, so the waits see
    // the current cache.
    const onA = () => a.state.chat(bId);
    const onB = () => b.state.chat(aId);

    a.state.send(bId, { text: 'привет' });
    await until('the text on Boris', () => onB().messages.some((m) => m.text === 'привет'));
    // Boris having the text does not prove that Anna's copy is confirmed; once she is idle its id
    // must no longer be null.
    await idle(a);
    expect(onA().messages.map((m) => [m.kind, m.text, m.id !== null])).toEqual([
      [MsgKind.text, 'привет', true],
    ]);
    await countsAgree(b);
    expect(onB().unread).toBe(1);

    b.state.typing(aId);
    // The field holds the typist's id, and null when nobody types. The arriving photo must clear
    // it, as checked below.
    await until('Boris typing on Anna', () => onA().typing === bId);
    b.state.send(aId, { media: itemOf(photoShot()) });
    await until('the photo on Anna', () => onA().messages.some(isKind(MsgKind.photo)));
    expect(onA().typing).toBeNull();
    const photo = onA().messages.find(isKind(MsgKind.photo));
    expect(photo?.media?.kind).toBe(MediaKind.photo);
    expect(photo?.media?.preview.startsWith(`${server.url}/files/`)).toBe(true);

    a.state.typing(bId);
    await until('Anna typing on Boris', () => onB().typing === aId);
    a.state.sendVoice(bId, voiceTake());
    await until('the voice on Boris', () => onB().messages.some(isKind(MsgKind.voice)));
    await idle(a);
    await idle(b);
    const voice = onB().messages.find(isKind(MsgKind.voice));
    expect(voice?.voiceUrl?.startsWith(`${server.url}/files/`)).toBe(true);
    expect(voice?.voiceClock).toBe('0:02');

    // Both sides hold the same messages in the same order, each once.
    const chatRec = [...server.state.chats.values()].find((c) => server.state.isMember(c, aId));
    // The server's order is the reference: comparing whole id lists catches a missing, doubled or
    // swapped message alike.
    const serverIds = chatRec?.messages.map((m) => m.id);
    expect(onA().messages.map((m) => m.id)).toEqual(serverIds);
    expect(onB().messages.map((m) => m.id)).toEqual(serverIds);
    await countsAgree(a);
    await countsAgree(b);
    // Sending counts the chat read up to the own message, as the server does.
    expect([onA().unread, onB().unread]).toEqual([0, 1]);

    // Reading the chats leaves the notices untouched, so the badge can reach 0 only after the
    // second step below.
    b.state.readChat(aId);
    a.state.readChat(bId);
    await until(
      'the reads on the server',
      () => server.state.unread(aId).chats + server.state.unread(bId).chats === 0,
    );
    a.state.readNotices();
    b.state.readNotices();
    await until(
      'the notices read on the server',
      () => serverBadge(server, a) + serverBadge(server, b) === 0,
    );
    await countsAgree(a);
    await countsAgree(b);
    // Agreement alone would also hold at a shared wrong number, so zero is checked outright.
    expect([badgeOf(a), badgeOf(b)]).toEqual([0, 0]);
    expect(a.errors.concat(b.errors).filter((t) => !t.startsWith('Теперь'))).toEqual([]);
  });

  it('carries a long text of many lines whole, and nothing of it is refused', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    // 500 lines of 41 characters plus a last one of 4 make 20,504 characters.
    const long = `${'Длинная мысль, которая всё не кончается.\n'.repeat(500)}Вот.`;
    a.state.send(serverId(b), { text: long });
    await until('the long text on Boris', () =>
      b.state.chat(serverId(a)).messages.some((m) => m.text === long),
    );
    await idle(a);
    // Comparing to a boolean keeps a failure readable, and the single entry shows the text was not
    // split.
    expect(a.state.chat(serverId(b)).messages.map((m) => [m.text === long, m.id !== null])).toEqual([
      [true, true],
    ]);
    expect(a.errors).toEqual([]);
  });
});
