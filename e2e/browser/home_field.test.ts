// The home tab's mood field in Chromium against the stand-in: labels land clear of other people's lights.
import { expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import { NewMoment } from '../../src/zevik_api/model/index';
import { type Account, appForFile } from './app_harness';
import { screenshotIfAsked } from './harness';
import { settled } from './journey_steps';

const app = appForFile();

async function post(account: Account, v: number, e: number): Promise<void> {
  const body = new NewMoment({ v, e, note: '', mediaIds: [], toClose: true, ringIds: [] });
  await account.backend.call(() => account.backend.moments.createV1MomentsPost(newId(), body));
}

it('keeps each label off the other people’s lights as they land on screen', async () => {
  const me = await app.freshAccount('mara');
  await post(me, -0.8, -0.7);
  // Oldest first, so the newest is labelled first: a light straight under its label, one over it.
  for (const [name, v, e] of [
    ['lower', 0.1, -0.25],
    ['upper', 0.1, 0.25],
    ['middle', 0.1, 0],
  ] as const) {
    const other = await app.freshAccount(name);
    await app.makeClose(me, other);
    await post(other, v, e);
  }
  for (const viewport of [
    { width: 402, height: 874 },
    { width: 1280, height: 900 },
  ]) {
    const { page, problems } = await app.openApp(me, { viewport });
    await page.getByText('Поле', { exact: true }).first().click();
    const field = page.locator('[data-mood-field]').first();
    await expect.poll(() => field.locator('[data-field-label]').count(), { timeout: 15_000 }).toBe(4);
    await settled(field);
    await screenshotIfAsked(page, `home_field_${viewport.width}`);
    const clashes = await field.evaluate((root) => {
      const boxOf = (el: Element) => el.getBoundingClientRect();
      const targets = [...root.querySelectorAll('[data-field-target]')];
      const found: string[] = [];
      for (const label of root.querySelectorAll('[data-field-label]')) {
        const l = boxOf(label);
        for (const target of targets) {
          // Each label is drawn just before its own target.
          if (target === label.nextElementSibling) continue;
          const t = boxOf(target);
          // The bright middle of the light: 30 px at the point, in page pixels.
          const side = (30 * t.width) / 52;
          const cx = t.left + t.width / 2;
          const cy = t.top + t.height / 2;
          const w = Math.min(l.right, cx + side / 2) - Math.max(l.left, cx - side / 2);
          const h = Math.min(l.bottom, cy + side / 2) - Math.max(l.top, cy - side / 2);
          if (w > 0 && h > 0) found.push(`${label.textContent} on ${target.getAttribute('aria-label')}`);
        }
      }
      return found;
    });
    expect(clashes).toEqual([]);
    expect(problems).toEqual([]);
  }
}, 60_000);
