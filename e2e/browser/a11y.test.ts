// Every main screen and sheet in Chromium against the stand-in, as a screen reader meets it: axe finds no
// serious or critical breach, and every tappable element is announced with a name and sits in no other.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scenePng } from '../../devserver/images';
import { newId } from '../../src/api/new_id';
import { NewMoment, UploadKindEnum, UploadSource_Enum } from '../../src/zevik_api/model/index';
import { type Account, type AppHarness, nameOf, sendDirect, startApp } from './app_harness';
import { launchWithCameras } from './fake_media';
import { settle } from './harness';
import { dockButton, openComposer, top } from './journey_steps';

let app: AppHarness;
let ann: Account;
let ben: Account;

/** A moment of one photo, posted to close people. */
async function postPhoto(account: Account, note: string): Promise<void> {
  const png = scenePng([40, 90, 160], [10, 10, 20], [250, 220, 160], 60, 80);
  // The upload has to finish first, because the moment refers to its photo by the id that comes
  // back here.
  const media = await account.backend.upload(
    png,
    UploadKindEnum.of('photo'),
    'image/png',
    UploadSource_Enum.of('library'),
  );
  await account.backend.call(() =>
    account.backend.moments.createV1MomentsPost(
      newId(),
      new NewMoment({ v: 0.5, e: 0.3, label: 'у моря', note, mediaIds: [media.id], toClose: true }),
    ),
  );
}

/**
 * A second Chromium beside the harness's own. The composer test passes it to openApp, which then
 * makes its context there.
 */
let cameras: Browser;

beforeAll(async () => {
  // The tests wait for what is made here: Ben's note on the home card and in the viewer, Ann's own
  // moment on the me tab, and Ben's text in the chat. Changing one of these strings means changing
  // the wait that looks for it.
  app = await startApp();
  cameras = await launchWithCameras();
  ann = await app.freshAccount('ann');
  ben = await app.freshAccount('ben');
  // Both moments go out to close people, so the two accounts are joined before either one posts.
  await app.makeClose(ann, ben);
  await postPhoto(ben, 'волны');
  await postPhoto(ann, 'песок');
  await sendDirect(ben, ann, 'привет с моря');
}, 60_000);
afterAll(async () => {
  // Stopping the harness also closes the contexts opened in the camera browser, as openApp keeps
  // them all in one list. The optional calls let the teardown run when beforeAll failed halfway.
  await app?.stop();
  await cameras?.close();
});
afterEach(() => app?.closeContexts());

/**
 * Serves both questions of the walk: whether a node is tappable itself, and whether one of its
 * ancestors is.
 */
const tappableRoles = new Set(['button', 'link', 'switch', 'tab', 'checkbox', 'radio', 'menuitem']);

/**
 * The fields of a DevTools accessibility node that the walk reads. A node with no parentId is
 * where the climb through the ancestors ends.
 */
interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * Tappable elements as the browser announces them: an element with a tappable role and no name, or one
 * inside another. Read from Chromium's own accessibility tree, so hidden and inert parts are left out.
 */
async function unnamedOrNested(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    // The tree arrives as a flat list linked by parentId, so climbing from a node to its ancestors
    // needs a lookup by id.
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    // Hides vitest's describe inside this function. An accessibility node carries no markup, so a
    // second request fetches the element behind it. A node with no DOM element is reported by its
    // role alone.
    const describe = async (node: AxNode): Promise<string> => {
      if (node.backendDOMNodeId === undefined) return node.role?.value ?? '?';
      const { node: dom } = (await cdp.send('DOM.describeNode', {
        backendNodeId: node.backendDOMNodeId,
      })) as {
        node: { localName: string; attributes?: string[] };
      };
      const attrs = dom.attributes ?? [];
      const shown: string[] = [];
      // Attributes come as one flat list of names and values in turn, hence the step of two: for
      // ['id', 'a', 'class', 'b'] the loop skips id at 0 and shows class="b" at 2. Values are cut
      // at 40 characters to keep a finding readable.
      for (let i = 0; i < attrs.length; i += 2)
        if (/^(data-|class$|role$|aria-)/.test(attrs[i] ?? ''))
          shown.push(`${attrs[i]}="${(attrs[i + 1] ?? '').slice(0, 40)}"`);
      return `<${dom.localName} ${shown.join(' ')}>`;
    };
    const found: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !tappableRoles.has(role)) continue;
      const name = (node.name?.value ?? '').trim();
      if (name === '') found.push(`${role} without a name: ${await describe(node)}`);
      // The climb starts at the parent, so a node is not compared with itself. Ignored ancestors
      // are stepped over rather than ending the climb, and the break leaves one finding per node,
      // for the nearest tappable ancestor.
      for (let up = byId.get(node.parentId ?? ''); up !== undefined; up = byId.get(up.parentId ?? '')) {
        if (!up.ignored && tappableRoles.has(up.role?.value ?? '')) {
          found.push(`${role} "${name}" inside ${up.role?.value} "${up.name?.value ?? ''}"`);
          break;
        }
      }
    }
    // The same by the DOM, for tappables the tree folds into their parent's name.
    found.push(
      ...(await page.evaluate(() => {
        // Kept inside the callback because evaluate sends the function's source to the page, where
        // variables of this module do not exist.
        const selector = 'button, [role=button], [role=switch], [role=tab], a[href]';
        const out: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          // An element with no client rects has no box at all, as under display: none, so nobody
          // can tap it.
          if (el.closest('[inert], [aria-hidden="true"]') !== null || el.getClientRects().length === 0)
            continue;
          // Starts from the parent because closest tests the element itself first and would match
          // every tappable.
          const outer = el.parentElement?.closest(selector);
          if (outer)
            out.push(
              `${el.localName} "${el.getAttribute('aria-label') ?? el.textContent ?? ''}" nested in ${outer.localName} "${outer.getAttribute('aria-label') ?? ''}"`,
            );
        }
        return out;
      })),
    );
    // Equal texts collapse into one, so the list tells which findings exist and not how many
    // elements share them.
    return [...new Set(found)];
  } finally {
    await cdp.detach();
  }
}

/** What a screen reader would stumble on in the page as it stands. */
async function audit(page: Page): Promise<string[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each entry gives the rule, its impact and at most six selectors, such as "region (moderate):
  // .a, .b". The region rule is matched by id because its impact would not pass the first two
  // tests.
  const grave = violations
    // Content outside every landmark is only moderate, but a screen reader's landmark list then skips it.
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 6)
          .join(', ')}`,
    );
  return [...grave, ...(await unnamedOrNested(page))];
}

/** Findings by screen; a clean screen leaves no entry, so a clean run compares equal to {}. */
function findings(page: Page) {
  // Filled over the whole test and compared once at the end, so a breach on an early screen does
  // not keep the later ones from being audited.
  const all: Record<string, string[]> = {};
  return {
    all,
    check: async (screen: string) => {
      const found = await audit(page);
      // A second check under the same name would replace the first one's findings, so names must
      // differ within a test.
      if (found.length > 0) all[screen] = found;
    },
  };
}

describe('accessibility of the main screens', () => {
  it('the welcome and sign-in pages', async () => {
    const { page } = await app.openApp();
    const { all, check } = findings(page);
    await page.getByRole('button', { name: 'У меня уже есть аккаунт' }).waitFor();
    await check('welcome');
    await page.getByRole('button', { name: 'У меня уже есть аккаунт' }).click();
    await page.getByLabel('Пароль', { exact: true }).waitFor();
    await check('sign-in');
    expect(all).toEqual({});

    // The walk itself sees a button without a name and one inside another.
    await page.evaluate(() => {
      // Without this probe, an empty result could also mean that the walk finds nothing at all.
      // The outer element is a div with a button role because the HTML parser does not nest one
      // button tag in another.
      const box = document.createElement('div');
      box.innerHTML =
        '<button data-probe="bare"></button><div role="button" tabindex="0" aria-label="Карточка"><button>Свет</button></div>';
      document.body.append(box);
    });
    const found = await unnamedOrNested(page);
    expect(found).toContainEqual(expect.stringContaining('data-probe="bare"'));
    // Fits the wording of either pass: the tree walk writes button "Свет" inside button
    // "Карточка", and the DOM pass writes button "Свет" nested in div "Карточка".
    expect(found).toContainEqual(expect.stringMatching(/"Свет".*"Карточка"/));
  });

  it('the home list and field, the reply sheet, the viewer, a profile and a chat', async () => {
    const { page, problems } = await app.openApp(ann);
    const { all, check } = findings(page);
    const card = page.locator(`[data-friend-card="${ben.id}"]`);
    await card.getByText('волны').waitFor({ timeout: 15_000 });
    await check('home list');

    await card.getByText('волны').click();
    // The audit has to wait for the expanded state, or it could read the card while it is still
    // closed.
    await expect.poll(() => card.getAttribute('data-expanded')).not.toBeNull();
    await check('home list, card open');

    await page.getByRole('button', { name: 'Поле' }).click();
    await page.locator('[data-field-target]').nth(1).waitFor();
    await check('home field');
    await page.getByRole('button', { name: 'Лента' }).click();

    // Read after the switch back to the list, since the mouse takes viewport coordinates and not a
    // locator. With the card at (16, 100) the press lands at (56, 160).
    const box = await card.boundingBox();
    if (box === null) throw new Error('the card has no box');
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // The button is still held down here: the sheet comes from a long press, and releasing before
    // it shows would make a plain tap.
    await page.getByText(/на момент$/).waitFor();
    await page.mouse.up();
    await check('reply sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, so that it neither covers the card for the next
    // click nor turns up in the next audit.
    await page.getByText(/на момент$/).waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Смотреть фото и видео' }).click();
    const viewer = page.getByRole('dialog', { name: 'Медиа' });
    await viewer.getByText('волны').waitFor();
    await check('viewer');
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await viewer.waitFor({ state: 'detached' });

    // The harness numbers accounts in the order they are made, so Ben is ben2 and the pattern is
    // /^ben2, /. The comma leaves out buttons named by the bare name.
    await page
      .getByRole('button', { name: new RegExp(`^${nameOf(ben)}, `) })
      .first()
      .click();
    const profile = page.locator('[data-profile]').last();
    await profile.waitFor();
    await check('profile');
    await profile.getByRole('button', { name: 'Написать' }).click();
    await page.locator(`[data-chat="${ben.id}"]`).getByText('привет с моря').waitFor();
    await check('chat');
    expect(all).toEqual({});
    expect(problems).toEqual([]);
  }, 60_000);

  it('the me tab, the own-moment sheet, the circle page, the group editor and the invite page', async () => {
    const { page, problems } = await app.openApp(ann);
    const { all, check } = findings(page);
    await dockButton(page, /^Ты$/).click();
    await page.locator('[data-moment]').first().waitFor();
    await check('me');

    await page
      .locator('[data-moment]')
      .first()
      .getByRole('button', { name: /^Мой момент/ })
      .click();
    await top(page).getByText('Кто видит').waitFor();
    await check('own-moment sheet');
    await page.keyboard.press('Escape');
    // Looked for in the whole page, not just its top layer, so a sheet still on its way out counts
    // as present.
    await page.getByText('Кто видит').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Управлять близкими' }).click();
    await top(page).getByRole('button', { name: 'Новая группа' }).waitFor();
    await check('circle page');
    await top(page).getByRole('button', { name: 'Новая группа' }).click();
    await top(page).getByLabel('Название').fill('Семья');
    await top(page)
      .getByRole('button', { name: nameOf(ben), exact: true })
      .click();
    // A picked member is heard as picked: the drawn check mark is hidden.
    await top(page)
      .getByRole('button', { name: nameOf(ben), exact: true, pressed: true })
      .waitFor();
    await check('group editor');
    // The first step back leaves the group editor and the second the circle page, before the
    // invite button is looked for.
    await top(page).getByRole('button', { name: 'Назад' }).click();
    await top(page).getByRole('button', { name: 'Назад' }).click();

    await page.getByRole('button', { name: 'Позвать в близкие', exact: true }).first().click();
    await page.getByText('Свободных мест:').waitFor();
    await check('invite page');
    expect(all).toEqual({});
    expect(problems).toEqual([]);
  }, 60_000);

  it('the composer, the audience sheet, the camera and the composer with its shot', async () => {
    // Sign-in happens inside this context as well, so the session lives in the camera browser, and
    // closeContexts still cleans it up.
    const { page } = await app.openApp(ann, { browser: cameras, permissions: ['camera', 'microphone'] });
    const { all, check } = findings(page);

    await openComposer(page);
    await check('composer');

    await page.getByRole('button', { name: /^Кто увидит/ }).click();
    // Found by its name because the composer beneath is a dialog too.
    const sheet = page.getByRole('dialog', { name: 'Кто увидит момент' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Все близкие', pressed: true }).waitFor();
    await check('audience sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('dialog').getByRole('button', { name: 'Снять фото или видео' }).click();
    // Both the audit and the shutter click depend on the camera having reached its ready state.
    await page.locator('[data-camera="ready"]').waitFor({ timeout: 10_000 });
    await check('camera');
    await page.locator('[data-shutter]').click();
    await page.locator('[data-thumb="photo"]').waitFor();
    await check('composer with a photo');
    expect(all).toEqual({});
  }, 60_000);
});
