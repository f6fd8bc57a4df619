// Texts people type that hold markup — a name, a note, a ring title, a message — set through the
// stand-in and shown by the built app on the home tab, a ring page, a profile, the chat list and a
// chat: each shows as the text typed, and none of it becomes elements. The page's policy would refuse
// an inline handler anyway, so the DOM itself is checked, not only whether a handler ran.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import {
  Direct,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  RingCreate,
  RingJoin,
} from '../../src/zevik_api/model/index';
import { type Account, type AppHarness, startApp } from './app_harness';

// A name holds 24 characters at most.
const NAME = '<svg onload=pwned=1></p>';
const NOTE = '</script><img src=x onerror="pwned=1"> & <b>жирно</b>';
const RING = '<svg onload=pwned=1>';
const MESSAGE = '<img src=x onerror=pwned=1></script><script>pwned=1</script>';

let app: AppHarness;
let reader: Account;
let writer: Account;

beforeAll(async () => {
  app = await startApp();
  reader = await app.freshAccount('reader');
  writer = await app.freshAccount('writer');
  await app.makeClose(reader, writer);
  const w = writer.backend;
  await w.patch('/v1/me', { name: NAME }, 'Me');
  await w.call(() =>
    w.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0.3, e: 0.2, note: NOTE, toClose: true })),
  );
  const ring = await w.call(() => w.rings.createV1RingsPost(new RingCreate({ title: RING })));
  await reader.backend.call(() =>
    reader.backend.rings.joinV1RingsJoinPost(new RingJoin({ key: ring?.link.code ?? '' })),
  );
  const direct = await w.call(() => w.chats.directV1ChatsDirectPost(new Direct({ userId: reader.id })));
  await w.call(() =>
    w.chats.sendV1ChatsIdMessagesPost(
      direct?.chatId ?? '',
      newId(),
      new NewMessage({ kind: NewMessageKindEnum.of('text'), text: MESSAGE }),
    ),
  );
}, 60_000);
afterAll(() => app?.stop());

/** Waits for the exact text typed to show inside `scope` as one visible text node. */
async function shows(scope: Locator, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        scope.evaluateAll((roots, typed) => {
          for (const root of roots) {
            const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            for (let node = walk.nextNode(); node !== null; node = walk.nextNode()) {
              if (node.textContent === typed && node.parentElement?.checkVisibility()) return true;
            }
          }
          return false;
        }, text),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Nothing of the markup became an element, and nothing of it ran. */
async function inert(page: Page): Promise<void> {
  const parsed = await page.evaluate(() => ({
    elements: document.querySelectorAll(
      'img[src="x"], [onerror], [onload], svg[onload], b, script:not([src])',
    ).length,
    ran: (window as { pwned?: unknown }).pwned,
  }));
  expect(parsed).toEqual({ elements: 0, ran: undefined });
}

it('shows markup in names, notes, ring titles and messages as the text typed, everywhere', async () => {
  const { page, problems } = await app.openApp(reader);
  const dock = page.locator('[data-dock]');

  // Home: the close person's card with the name and the note, and the ring's tile.
  const card = page.locator(`[data-friend-card="${writer.id}"]`);
  await shows(card, NAME);
  await shows(card, NOTE);
  const tile = page.locator('[data-ring-tile]');
  await shows(tile, RING);
  await inert(page);

  // The ring's page, from its tile.
  await tile.first().click();
  await shows(page.getByRole('heading', { level: 1 }), RING);
  await inert(page);
  await page.goBack();

  // The profile, from the card.
  await page
    .getByRole('button', { name: new RegExp(`^${NAME.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) })
    .first()
    .click();
  const profile = page.locator('[data-profile]').last();
  await profile.waitFor();
  await shows(profile, NAME);
  await shows(profile, NOTE);
  await inert(page);
  await page.goBack();

  // The chat list: the name and the last message.
  await dock.getByRole('button', { name: /^Чаты/ }).click();
  const row = page.locator('[data-chat-row]').filter({ hasText: NAME });
  await shows(row, NAME);
  await shows(row, MESSAGE);
  await inert(page);

  // The chat.
  await row.first().click();
  const chat = page.locator(`[data-chat="${writer.id}"]`);
  await shows(chat, NAME);
  await shows(chat, MESSAGE);
  await inert(page);

  expect(problems).toEqual([]);
}, 60_000);
