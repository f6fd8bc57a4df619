// The home tab in Chromium against the stand-in, with two close people in two contexts: a moment
// appears live, a double tap sends light, the long-press sheet answers, the field places both.
import { expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import { Direct, NewMoment } from '../../src/zevik_api/model/index';
import { type Account, appForFile } from './app_harness';

const app = appForFile();

/** Polls the stand-in until the check holds; the app's writes land a little after the taps. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

async function directTexts(from: Account, to: Account): Promise<string> {
  const direct = await from.backend.call(() =>
    from.backend.chats.directV1ChatsDirectPost(new Direct({ userId: to.id })),
  );
  const page = await from.backend.call(() =>
    from.backend.chats.messagesV1ChatsIdMessagesGet(direct?.chatId ?? ''),
  );
  return JSON.stringify(page);
}

it('shows a close person’s moment live, lights it, answers it and places both on the field', async () => {
  const ann = await app.freshAccount('ann');
  const ben = await app.freshAccount('ben');
  await app.makeClose(ann, ben);
  const annApp = await app.openApp(ann);
  const { page, problems } = await app.openApp(ben);

  const card = page.locator(`[data-friend-card="${ann.id}"]`);
  await card.waitFor();
  await card.getByText('пока без моментов').waitFor();

  await ann.backend.call(() =>
    ann.backend.moments.createV1MomentsPost(
      newId(),
      new NewMoment({ v: 0.6, e: 0.5, label: 'на пробежке', note: 'пять километров', toClose: true }),
    ),
  );
  await card.getByText('на пробежке').waitFor({ timeout: 10_000 });
  await card.getByText('пять километров').waitFor();

  // A double tap on the state word: light, with the burst where the taps were.
  await card.getByText('на пробежке').dblclick();
  await page.getByText('Свет отправлен').first().waitFor();
  await eventually(async () => {
    const notices = await ann.backend.call(() => ann.backend.notifications.listingV1NotificationsGet());
    return JSON.stringify(notices).includes('light');
  }, 'the light to reach Ann as a notice');
  // The double tap left the card closed.
  expect(await card.getAttribute('data-expanded')).toBeNull();

  // A long press opens the reply sheet; the answer goes to the direct chat.
  const box = await card.boundingBox();
  if (box === null) throw new Error('the card has no box');
  await page.mouse.move(box.x + 40, box.y + 110);
  await page.mouse.down();
  await page.getByText(/на момент$/).waitFor();
  await page.mouse.up();
  const reply = 'Беги, я с тобой';
  await page.getByPlaceholder(/^Ответить/).fill(reply);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText(/^Ответ ушёл/).waitFor();
  await eventually(async () => (await directTexts(ann, ben)).includes(reply), 'the reply in the direct chat');
  expect(await card.getAttribute('data-expanded')).toBeNull();

  // The field places the user and Ann.
  await page.getByRole('button', { name: 'Поле' }).click();
  const targets = page.locator('[data-field-target]');
  await targets.nth(1).waitFor();
  const labels = await targets.evaluateAll((list) => list.map((t) => t.getAttribute('aria-label')));
  expect(labels).toHaveLength(2);
  expect(labels).toContain('Ты: пока тихо');
  const at = labels.findIndex((l) => l?.endsWith(': на пробежке'));
  expect(at).toBeGreaterThanOrEqual(0);
  // Her target is centred on her point: v 0.6, e 0.5 inside the 50 px margins of a W × 1.12 W field.
  const field = await page.locator('[data-mood-field]').boundingBox();
  const her = await targets.nth(at).boundingBox();
  if (field === null || her === null) throw new Error('the field is not laid out');
  const W = field.width;
  const H = 1.12 * W;
  expect(her.x + her.width / 2 - field.x).toBeCloseTo(((0.6 + 1) / 2) * (W - 100) + 50, 0);
  expect(her.y + her.height / 2 - field.y).toBeCloseTo((1 - (0.5 + 1) / 2) * (H - 100) + 50, 0);

  expect(problems).toEqual([]);
  expect(annApp.problems).toEqual([]);
}, 60_000);
