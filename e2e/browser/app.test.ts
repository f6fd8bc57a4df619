// The app in a real Chromium against the stand-in backend: start-up, sign-in over CORS, the sealed
// session in IndexedDB across a reload, and the realtime link.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { seededUser, signIn } from '../../devserver/testing';
import { newId } from '../../src/api/new_id';
import { Direct, NewMessage, NewMessageKindEnum } from '../../src/zevik_api/model/index';
import { type Built, buildPages, launchChromium, type StaticServer, serveStatic } from './harness';
import type { ProbeSnapshot } from './probe';

let server: DevServer;
let built: Built | undefined;
let site: StaticServer | undefined;
let browser: Browser | undefined;
/**
 * Filled by open before the page is made, so a test that fails midway still has its context
 * closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // First, so that a machine without Chromium fails at once and says why.
  browser = await launchChromium();
  // The order is fixed: the build takes the server's address, and the static site serves the
  // directory the build made. Port 0 asks the system for a free port, so parallel runs do not
  // collide.
  server = await startDevServer({ port: 0 });
  built = await buildPages(server.url);
  site = await serveStatic(built.dir);
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await site?.stop();
  await built?.remove();
  await server?.stop();
});

afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so none is closed again
  // after the next test.
  for (const context of contexts.splice(0)) await context.close();
});

interface Opened {
  readonly page: Page;
  /** Console errors and uncaught exceptions of every page of the context. */
  readonly problems: string[];
  /** Requests that went to the stand-in. */
  readonly api: Request[];
}

async function open(): Promise<Opened> {
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  const problems: string[] = [];
  const api: Request[] = [];
  // The listeners go on while the page is still blank, so errors and requests from the very start
  // of the app are caught as well.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('request', (request) => {
    // Leaves out the page's own files, which come from the static site at another address.
    if (request.url().startsWith(server.url)) api.push(request);
  });
  return { page, problems, api };
}

/**
 * Functions rather than constants, as the site has no address until beforeAll has run. The two
 * pages share an origin and therefore IndexedDB, which lets the app page boot a session that the
 * probe stored.
 */
const appUrl = () => `${site?.url}/`;
const probeUrl = () => `${site?.url}/e2e/browser/probe.html`;

function snapshot(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    const probe = window.probe;
    if (!probe) throw new Error(window.probeFailed ?? 'the probe has not started');
    return probe.snapshot();
  });
}

async function untilStage(page: Page, stage: string, live = false): Promise<void> {
  // The predicate is polled inside the page. A throw there rejects the wait at once with the
  // probe's own reason instead of running into the time-out. Without live, the stage alone is
  // enough.
  await page.waitForFunction(
    ([stage, live]) => {
      if (window.probeFailed) throw new Error(window.probeFailed);
      const now = window.probe?.snapshot();
      return now?.stage === stage && (!live || now.live);
    },
    [stage, live] as const,
    { timeout: 10_000 },
  );
}

/** Opens the probe, lets it boot signed out, and signs the demo account in. */
async function signedInProbe(opened: Opened): Promise<void> {
  await opened.page.goto(probeUrl());
  await untilStage(opened.page, 'auth');
  // signIn gives a promise, so the fallback applies just when the probe is missing. A null that
  // the promise resolves to means success and passes through untouched.
  const failed = await opened.page.evaluate(() => window.probe?.signIn() ?? 'no probe');
  expect(failed).toBeNull();
  // Waits for the realtime link too, so that a message sent right after this has a live connection
  // to arrive by.
  await untilStage(opened.page, 'app', true);
}

/**
 * Kept in sorted order, because it is compared with a sorted copy of the snapshot's names.
 */
const seededFriends = ['Дима', 'Кирилл', 'Лена', 'Маша', 'Оля'];

function expectSeededWorld(now: ProbeSnapshot): void {
  expect(now.email).toBe(server.demo.email);
  expect([...now.friends].sort()).toEqual(seededFriends);
  // The snapshot lists a direct chat under the other person's id, not under the chat id that the
  // backend returns.
  const masha = seededUser(server, 'masha').id;
  expect(now.chats.find((chat) => chat.id === masha)?.texts).toEqual(
    expect.arrayContaining(['Привет! Как выходные?', 'Завтра в кино?']),
  );
  expect(now.chats.find((chat) => chat.title === 'Семья')?.texts).toEqual(
    expect.arrayContaining(['В воскресенье обед у мамы', 'Беру пирог']),
  );
}

describe('the app in Chromium', () => {
  it('boots signed out, then signs in over CORS and loads the seeded world', async () => {
    const opened = await open();
    const { page, problems, api } = opened;
    await page.goto(appUrl());
    await page.locator('[data-stage="auth"]').waitFor({ timeout: 10_000 });
    // Counted without waiting: the splash must already be gone when the sign-in stage shows.
    expect(await page.locator('[data-splash]').count()).toBe(0);

    await signedInProbe(opened);
    const now = await snapshot(page);
    expectSeededWorld(now);
    expect(now.errors).toEqual([]);

    // The gateway's headers went cross-origin, which the browser allows only after the preflight.
    expect(new URL(server.url).origin).not.toBe(new URL(appUrl()).origin);
    // The list has been filling since the page opened, so it covers the app page and the probe.
    // Comparing the path alone ignores the host and any query.
    const profile = api.find((request) => new URL(request.url()).pathname === '/v1/me');
    expect(profile, 'the own profile was fetched from the page').toBeDefined();
    const headers = (await profile?.allHeaders()) ?? {};
    // A random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(headers['x-device-id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(headers['x-app-version']).toBe('0.4.2');
    expect(headers['x-platform']).toBe('android');
    expect(headers.authorization).toMatch(/^Bearer \S+$/);
    expect((await profile?.response())?.status()).toBe(200);
    expect(problems).toEqual([]);
  });

  it('keeps the refresh token sealed in IndexedDB and restores the session from it after a reload', async () => {
    const opened = await open();
    const { page, problems } = opened;
    await signedInProbe(opened);
    const token = await page.evaluate(() => window.probe?.storedRefresh() ?? null);
    // Also guards the search below: a missing or very short token would prove little by not being
    // found.
    expect(token).toMatch(/^\S{16,}$/);

    // evaluate sends the function's source, so readSecureDatabase may use just its own locals and
    // the page's globals.
    const raw = await page.evaluate(readSecureDatabase);
    expect(raw.stores.sort()).toEqual(['keys', 'values']);
    expect(raw.values).toHaveLength(1);
    expect(raw.keys.length).toBeGreaterThan(0);
    // Matches the text that the reader writes for a CryptoKey. A non-extractable key cannot be
    // exported by script, even one running in the page.
    expect(raw.keys.every((key) => key.includes('"extractable":false'))).toBe(true);
    for (const text of [...raw.values, ...raw.keys, raw.localStorage]) expect(text).not.toContain(token);

    // The reload drops everything held in memory, and nobody signs in again, so reaching the app
    // stage has to come from storage.
    await page.reload();
    await untilStage(page, 'app');
    expectSeededWorld(await snapshot(page));

    // The app page itself boots the same stored session.
    await page.goto(appUrl());
    await page.locator('[data-stage="app"] [data-dock]').waitFor({ timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  it('takes a new message from another account over the realtime link', async () => {
    const opened = await open();
    const { page, problems } = opened;
    await signedInProbe(opened);
    const masha = await signIn(server, 'masha');
    const mashaId = seededUser(server, 'masha').id;
    const demoId = seededUser(server, 'demo').id;
    // Opened from Masha's side with the demo account's id. The returned chat id is for sending,
    // while the page knows the chat by Masha's id.
    const direct = await masha.call(() =>
      masha.chats.directV1ChatsDirectPost(new Direct({ userId: demoId })),
    );
    const text = 'Пишу из соседнего окна';
    await masha.call(() =>
      masha.chats.sendV1ChatsIdMessagesPost(
        direct?.chatId ?? '',
        newId(),
        new NewMessage({ kind: NewMessageKindEnum.of('text'), text }),
      ),
    );
    await page.waitForFunction(
      ([chat, text]) => window.probe?.snapshot().chats.some((c) => c.id === chat && c.texts.includes(text)),
      [mashaId, text] as const,
      { timeout: 5_000 },
    );
    // Time for a second delivery or a sync pass to announce it again.
    await page.waitForTimeout(300);
    const now = await snapshot(page);
    // Filters by the exact text, so a message applied twice gives a length of 2 and fails.
    expect(now.chats.find((chat) => chat.id === mashaId)?.texts.filter((t) => t === text)).toHaveLength(1);
    // The whole list is compared, so a repeated announcement fails as surely as a missing one.
    expect(now.events).toEqual([{ actor: mashaId, title: 'Маша', body: text, chat: mashaId }]);
    expect(problems).toEqual([]);
  });
});

/**
 * Plain strings throughout, because the result has to be serialised on its way from the page to
 * the test.
 */
interface RawSecure {
  readonly stores: string[];
  /** Each record of the values store, every byte field as its UTF-8 and Latin-1 readings. */
  readonly values: string[];
  readonly keys: string[];
  readonly localStorage: string;
}

/** Runs in the page: the secure store's database as stored, before any decryption. */
async function readSecureDatabase(): Promise<RawSecure> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    // No version is given, so the database opens at whatever version it has. If it did not exist,
    // an empty one would be created, and the test's check of the store names would fail.
    const request = indexedDB.open('zevik.secure');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  const readAll = (name: string) =>
    new Promise<unknown[]>((done, fail) => {
      const request = db.transaction(name, 'readonly').objectStore(name).getAll();
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  // A view may cover just part of its buffer, so its offset and length are kept: 8 bytes at offset
  // 4 of a 32-byte buffer give those 8 and not all 32.
  const bytesOf = (value: ArrayBuffer | ArrayBufferView) =>
    value instanceof ArrayBuffer
      ? new Uint8Array(value)
      : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  // Walks a record and makes it fit for JSON. Buffers and keys must be tested before the general
  // object branch: they have no enumerable fields of their own to show, so they would come out as
  // {} and hide what is stored.
  const text = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // Two readings, because invalid UTF-8 turns into replacement characters, while the Latin-1
      // one gives a character for each byte. A token stored as plain ASCII would be readable in
      // both.
      const bytes = bytesOf(value);
      return {
        utf8: new TextDecoder('utf-8').decode(bytes),
        latin1: new TextDecoder('latin1').decode(bytes),
      };
    }
    if (value instanceof CryptoKey) return { extractable: value.extractable, type: value.type };
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, text(v)]));
    return value;
  };
  const stores = [...db.objectStoreNames];
  const values = (await readAll('values')).map((record) => JSON.stringify(text(record)));
  const keys = (await readAll('keys')).map((record) => JSON.stringify(text(record)));
  // An open connection would hold up a later upgrade or deletion of the database.
  db.close();
  return { stores, values, keys, localStorage: JSON.stringify({ ...localStorage }) };
}
