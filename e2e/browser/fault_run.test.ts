// Two people use the screens through a seeded list of actions (states with and without a photo,
// light, replies, texts and photos in their chat, a ring joined and left) while the stand-in refuses,
// stalls and cuts requests and loses realtime events, and some writes are held past the client's
// request time-out: dropped unheard, carried out with their answer lost, or carried out only after the
// client gave up. Then the faults stop, the links drop once more and both pages settle. Every failed
// action showed exactly one toast and was undone on screen, nothing told done is missing on the
// server, nothing is there twice or half-made, and both pages show what the server holds.
// `ZEVIK_FAULT_SEED=<n>` replays a run: the seed is printed with its counts and in the test's name.
import type { Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultDecision, FaultRequest } from '../../devserver/server';
import { losePublications } from '../../devserver/testing';
import { newId } from '../../src/api/new_id';
import {
  Direct,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  RingCreate,
} from '../../src/zevik_api/model/index';
import { random, seedFrom } from '../fault_seed';
import { type Account, type AppHarness, type OpenedApp, startApp } from './app_harness';
import { live, photo, pickFiles, postState, tab, toRoot } from './journey_steps';

const SEED = seedFrom(process.env.ZEVIK_FAULT_SEED);
const ACTIONS_PER_PERSON = 26;
/** However far the list got, the actions stop after this long. */
const ACTIONS_MS = 45_000;
/** The app's bound on one request in this run (built in), so that stalls can outlast it quickly. */
const TIMEOUT_MS = 3_000;
/** A stall the client waits out. */
const STALL_MS = 1_200;
/** A stall the client gives up on. */
const PAST_MS = TIMEOUT_MS + 1_500;

type Kind = 'post' | 'photo' | 'light' | 'reply' | 'chat' | 'snap' | 'ring';

interface Person {
  readonly name: string;
  readonly account: Account;
  readonly opened: OpenedApp;
  readonly peer: () => Person;
  /** API writes of the page still in flight. */
  readonly writes: Set<Request>;
  /** Called when the page gives a request up (its time-out, or a cut connection). */
  readonly givenUp: Map<Request, () => void>;
  /** Moments and messages the server has answered as made, counted as the answers arrive. */
  readonly made: { count: number };
  /** The page's own log lines about its link and its loads, with the time each came. */
  readonly logs: string[];
}

interface Outcome {
  readonly who: Person;
  readonly kind: Kind | 'join' | 'leave';
  /** The text that finds the write on the server and on the page. */
  readonly key: string;
  readonly errorToasts: readonly string[];
  /** What the screen showed when the action had settled, for the undo check. */
  readonly shownAfter: boolean;
  /** For a photo message: the person's photo messages on the server just before it. */
  readonly photosBefore: number;
  /** A join whose sheet stayed open: it told its failure in place. */
  readonly failedInPlace: boolean;
}

const counts = {
  actions: 0,
  refused: 0,
  stalled: 0,
  lateWrites: 0,
  timedOut: 0,
  carriedAfterGiveUp: 0,
  answerPastTimeOut: 0,
  /** Held writes whose copy the stand-in carried out. */
  copiesCarried: 0,
  /** Held writes the page gave up on by its own time-out. */
  pageGaveUp: 0,
  /** Publications a link skipped while up, which its page then reloaded past. */
  gaps: 0,
  lost: 0,
  drops: 0,
  succeeded: 0,
  failed: 0,
};

// The ticket's failures hold the realtime link back for 5 s and more; its retry has its own tests.
const SPARED = new Set(['tokenV1RealtimeTokenGet']);
/** Toasts that tell of something done, or of nothing to do; any other toast reports a failure. */
const GOOD_TOAST =
  /^(Момент ушёл|Свет отправлен|Свет уже у|Свет уходит|Ответ ушёл|Ты в круге|Ты (вышел|вышла) из)/;
/** The browser's own lines about refused or cut requests, which the app cannot keep out of the console. */
const NETWORK_LINE = /^(Failed to load resource: |WebSocket connection to '.*' failed)/;

let app: AppHarness;
/** Every action's outcome so far, for the final comparison. */
let outcomesNow: Outcome[] = [];
let faulty = false;
let faultRng = random(SEED ^ 0x5eed);
let anna: Person;
let boris: Person;
let ringId = '';
let ringCode = '';
const ringTitle = 'Двор';
/** Requests the test itself sends on a page's behalf, which the stand-in lets through once each. */
const passes = new Map<string, number>();
/** Held requests whose late copy has not been sent and answered yet. */
let heldNow = 0;

function fault(request: FaultRequest): FaultDecision {
  if (!faulty || request.operation === undefined || SPARED.has(request.operation)) return undefined;
  const pass = `${request.method} ${request.path}`;
  const left = passes.get(pass) ?? 0;
  if (left > 0) {
    if (left === 1) passes.delete(pass);
    else passes.set(pass, left - 1);
    return undefined;
  }
  const roll = faultRng();
  // Reads fail less often: a page that cannot load is not what this run is after.
  const scale = request.method === 'GET' ? 0.5 : 1;
  if (roll < 0.08 * scale) {
    counts.refused += 1;
    return { status: roll < 0.04 * scale ? 500 : 503 };
  }
  if (roll < 0.12 * scale) {
    // Held, then cut before it was carried out.
    counts.stalled += 1;
    return { delayMs: STALL_MS, drop: true };
  }
  if (roll < 0.15 * scale) {
    // Carried out after a wait, and the answer never arrives.
    counts.stalled += 1;
    counts.lateWrites += 1;
    return { delayMs: STALL_MS, after: true, drop: true };
  }
  if (roll < 0.17 * scale) {
    // Held past the client's time-out, then cut: the client gave up, and nothing was carried out.
    counts.timedOut += 1;
    return { delayMs: PAST_MS, drop: true };
  }
  return undefined;
}

/**
 * A page's API write held on its way, past the client's time-out: carried out at once with the answer
 * kept back, or carried out only once the client has given up and perhaps undone it.
 */
function holdFor(request: Request): 'kept' | 'late' | undefined {
  if (!faulty || request.method() === 'GET') return undefined;
  const path = new URL(request.url()).pathname;
  // A refresh carried out unheard rotates the session away; the state fault run covers that path.
  if (!path.startsWith('/v1/') || path.startsWith('/v1/auth/')) return undefined;
  const roll = faultRng();
  if (roll < 0.035) return 'late';
  if (roll < 0.06) return 'kept';
  return undefined;
}

/** Sends the page's request from the test, past the stand-in's faults; its answer goes nowhere. */
async function sendCopy(request: Request): Promise<void> {
  const url = new URL(request.url());
  const pass = `${request.method()} ${url.pathname}`;
  passes.set(pass, (passes.get(pass) ?? 0) + 1);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(await request.allHeaders())) {
    if (!name.startsWith(':') && !['host', 'content-length', 'connection'].includes(name))
      headers[name] = value;
  }
  const body = request.postDataBuffer();
  const answer = await fetch(url, {
    method: request.method(),
    headers,
    ...(body === null ? {} : { body: new Uint8Array(body) }),
  });
  await answer.arrayBuffer();
  if (answer.ok) counts.copiesCarried += 1;
}

async function hold(p: Person, route: Route): Promise<void> {
  const request = route.request();
  const how = holdFor(request);
  if (how === undefined) {
    await route.continue().catch(() => undefined);
    return;
  }
  heldNow += 1;
  try {
    const gaveUp = new Promise<void>((resolve) => {
      const bound = setTimeout(resolve, TIMEOUT_MS + 2_000);
      p.givenUp.set(request, () => {
        counts.pageGaveUp += 1;
        clearTimeout(bound);
        resolve();
      });
    });
    if (how === 'kept') {
      counts.answerPastTimeOut += 1;
      await sendCopy(request);
      await gaveUp;
    } else {
      counts.carriedAfterGiveUp += 1;
      await gaveUp;
      await sendCopy(request);
    }
  } catch (error) {
    console.log(`a held ${request.method()} ${request.url()} was not carried out: ${String(error)}`);
  } finally {
    p.givenUp.delete(request);
    heldNow -= 1;
    // The page has long stopped listening; this only lets the route go.
    await route.abort('timedout').catch(() => undefined);
  }
}

function loses(channel: string): boolean {
  if (!faulty || faultRng() >= 0.08) return false;
  counts.lost += 1;
  // A lost publication takes its link with it, as a failing network does.
  const user = channel.replace(/^personal:/, '');
  for (const c of app.server.realtime.connections) {
    if (c.user !== user) continue;
    counts.drops += 1;
    setTimeout(() => app.server.realtime.drop(c), 0);
  }
  return true;
}

async function open(name: string, account: Account, peer: () => Person): Promise<Person> {
  const opened = await app.openApp(account);
  const writes = new Set<Request>();
  const givenUp = new Map<Request, () => void>();
  const origin = new URL(app.server.url).origin;
  const page = opened.page;
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.method() !== 'OPTIONS' && r.url().startsWith(origin)) writes.add(r);
  });
  page.on('requestfinished', (r) => writes.delete(r));
  page.on('requestfailed', (r) => {
    writes.delete(r);
    givenUp.get(r)?.();
  });
  const logs: string[] = [];
  page.on('console', (line) => {
    const text = line.text();
    if (/^realtime: publications .* missed$/.test(text)) counts.gaps += 1;
    if (/^(realtime|sync|load): /.test(text)) logs.push(`${new Date().toISOString().slice(11, 23)} ${text}`);
  });
  const made = { count: 0 };
  page.on('response', (answer) => {
    const path = new URL(answer.url()).pathname;
    const creates = /^\/v1\/(moments|chats\/[^/]+\/messages)$/.test(path);
    if (creates && answer.request().method() === 'POST' && answer.ok()) made.count += 1;
  });
  // Every toast the overlay shows, in order, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    const marked = new WeakSet<Element>();
    const look = () => {
      for (const el of document.querySelectorAll('[data-toast]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        // As it reads: a no-break space after a one-letter word is a space.
        seen.push((el.textContent ?? '').replaceAll('\u00a0', ' '));
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  const person: Person = { name, account, opened, peer, writes, givenUp, made, logs };
  await opened.context.route(`${origin}/v1/**`, (route) => hold(person, route));
  return person;
}

const toastsOf = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Until a photo's upload has ended: its moment or message made, or a failure told. Between the upload's
 * steps the page may wait seconds with nothing in flight (a status poll after a lost event).
 */
async function uploaded(p: Person, toastsBefore: number, madeBefore: number): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    // "Момент ушёл" comes as the composer closes, before the upload: only a failure ends the wait.
    const fresh = (await toastsOf(p.opened.page)).slice(toastsBefore);
    if (p.made.count > madeBefore || fresh.some((t) => !GOOD_TOAST.test(t))) return;
    await sleep(100);
  }
}

/** Until the page has no write in flight for a while (a failed write's toast comes right after). */
async function settled(p: Person): Promise<void> {
  const until = Date.now() + 15_000;
  let quiet = 0;
  while (quiet < 4 && Date.now() < until) {
    await sleep(100);
    quiet = p.writes.size === 0 ? quiet + 1 : 0;
  }
}

const card = (p: Person) => p.opened.page.locator(`[data-friend-card="${p.peer().account.id}"]`);

async function chatWith(p: Person) {
  const page = p.opened.page;
  await tab(page, 'Чаты');
  await page.locator(`[data-chat-row="${p.peer().account.id}"]`).click();
  const chat = page.locator(`[data-chat="${p.peer().account.id}"]`).last();
  await chat.waitFor();
  return chat;
}

/**
 * Clicks a control that a toast or banner may lie over: the peer's actions keep banners coming, so
 * waiting for them to go is not enough; one in the way is swiped up, as a person would.
 */
async function clickPast(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const clicked = await target.click({ timeout: 3_000 }).then(
      () => true,
      (error: unknown) => {
        if (attempt === 5) throw error;
        return false;
      },
    );
    if (clicked) return;
    for (const drop of await page.locator('[data-drop]').all()) {
      const box = await drop.boundingBox().catch(() => null);
      if (box === null) continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 120, { steps: 6 });
      await page.mouse.up();
    }
  }
}

/**
 * A long press on the peer's card, held until the reply sheet is up. The tabs slide back into place
 * after a popped route has gone and live changes move the card, so a box read at once may be where
 * the card was: the mouse goes down only on the card's note once it stands still, and a press the
 * card did not get is let go and made again.
 */
async function holdForReply(p: Person): Promise<void> {
  const page = p.opened.page;
  const id = p.peer().account.id;
  for (let attempt = 1; ; attempt++) {
    await tab(page, 'Главная');
    await page.evaluate((cardId) => {
      const w = window as unknown as { pressedCard?: boolean };
      w.pressedCard = false;
      const took = (e: PointerEvent) => {
        const hit = e.target instanceof Element ? e.target : null;
        w.pressedCard =
          hit !== null &&
          hit.closest(`[data-friend-card="${cardId}"]`) !== null &&
          hit.closest('button, a, input') === null;
      };
      addEventListener('pointerdown', took, { capture: true, once: true });
    }, id);
    // Waits until the note stands still and nothing above it takes the pointer.
    await card(p).locator('[data-note]').first().hover();
    await page.mouse.down();
    const pressed = await page.evaluate(() => (window as unknown as { pressedCard?: boolean }).pressedCard);
    if (pressed) {
      await page.getByPlaceholder(/^Ответить/).waitFor();
      await page.mouse.up();
      return;
    }
    await page.mouse.up();
    if (attempt === 5) throw new Error('the card never took the press');
  }
}

/** The me tab's rings block. */
async function ringsBlock(page: Page) {
  await tab(page, 'Ты');
  const block = page.locator('[data-rings-block]');
  await block.waitFor();
  return block;
}

/** Carries out one action on the screens; the text it wrote, or undefined when it wrote nothing. */
async function perform(p: Person, kind: Kind, tag: string, r: number): Promise<Outcome['kind'] | undefined> {
  const page = p.opened.page;
  switch (kind) {
    case 'post':
    case 'photo':
      await postState(page, {
        mood: [0.15 + 0.7 * r, 0.2 + 0.6 * (1 - r)],
        note: tag,
        ...(kind === 'photo' ? { photos: [colourOf(r)] } : {}),
      });
      return kind;
    case 'light': {
      await tab(page, 'Главная');
      await card(p).locator('[data-note]').first().dblclick();
      return 'light';
    }
    case 'reply': {
      await holdForReply(p);
      await page.getByPlaceholder(/^Ответить/).fill(tag);
      await page.getByRole('button', { name: 'Отправить' }).click();
      await page.getByPlaceholder(/^Ответить/).waitFor({ state: 'detached' });
      return 'reply';
    }
    case 'chat': {
      const chat = await chatWith(p);
      const field = chat.getByLabel('Сообщение');
      await field.fill(tag);
      await field.press('Enter');
      return 'chat';
    }
    case 'snap': {
      // The chat's camera, then a photo from the gallery: it goes out as a photo message.
      const chat = await chatWith(p);
      await chat.getByRole('button', { name: 'Снять фото или видео' }).click();
      await page.locator('[data-camera]').waitFor();
      await pickFiles(page, page.getByRole('button', { name: 'Из галереи' }), await photo(page, colourOf(r)));
      await page.locator('[data-camera]').waitFor({ state: 'detached' });
      return 'snap';
    }
    case 'ring': {
      const block = await ringsBlock(page);
      if ((await block.getByText(ringTitle, { exact: true }).count()) > 0) {
        await block.getByText(ringTitle, { exact: true }).click();
        await clickPast(page, page.getByRole('button', { name: 'Настройки круга' }));
        await page.getByRole('button', { name: 'Выйти из круга' }).click();
        await page.getByRole('button', { name: 'Выйти', exact: true }).click();
        return 'leave';
      }
      await page.getByRole('button', { name: 'Вступить по коду' }).click();
      await page.getByPlaceholder('ABCD-2345 или ссылка').fill(ringCode);
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
      const join = page.getByRole('button', { name: 'Вступить', exact: true });
      // The invite's preview may itself have failed: then there is nothing to join this time.
      if (
        !(await join.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        ))
      )
        return undefined;
      await join.click();
      await settled(p);
      return 'join';
    }
  }
}

const colourOf = (r: number): string =>
  `#${Math.floor(r * 0xffffff)
    .toString(16)
    .padStart(6, '0')}`;

/** Whether the page shows the action's write now. */
async function shown(p: Person, kind: Outcome['kind'], key: string): Promise<boolean> {
  const page = p.opened.page;
  switch (kind) {
    case 'join':
    case 'leave': {
      const block = await ringsBlock(page);
      const listed = (await block.getByText(ringTitle, { exact: true }).count()) > 0;
      return listed === (kind === 'join');
    }
    case 'light':
    case 'ring':
      return false;
    case 'snap': {
      // More own photos in the chat than the server holds: one not sent is still there.
      const rows = await photoRows(p);
      return rows.mine > serverPhotos(p, p).length;
    }
    case 'post':
    case 'photo':
      await tab(page, 'Ты');
      return (await ownTiles(page).filter({ hasText: key }).count()) > 0;
    case 'reply':
    case 'chat': {
      const chat = await wholeChat(p);
      return (await chat.locator('[data-msg]').filter({ hasText: key }).count()) > 0;
    }
  }
}

/** The own moments in the me tab's timeline. */
const ownTiles = (page: Page) => page.locator('[data-me] [data-moment][data-own]');

/** The direct chat of the two on the server. */
function directChat(p: Person) {
  const world = app.server.state;
  const peer = p.peer().account.id;
  return world.chatsOf(p.account.id).find((c) => c.kind === 'direct' && world.isMember(c, peer));
}

/** The photo messages `from` sent in the direct chat of `p` and their peer, on the server. */
function serverPhotos(p: Person, from: Person) {
  return directChat(p)?.messages.filter((m) => m.kind === 'photo' && m.senderId === from.account.id) ?? [];
}

/** Whether the server ever carried the write out. */
function carried(o: Outcome): boolean {
  const world = app.server.state;
  const me = o.who.account.id;
  switch (o.kind) {
    case 'post':
    case 'photo':
      return world.authorMoments(me).some((m) => m.note === o.key);
    case 'snap':
      return serverPhotos(o.who, o.who).length > o.photosBefore;
    case 'light':
      return [...world.moments.values()].some(
        (m) => m.authorId === o.who.peer().account.id && m.lights.has(me),
      );
    case 'reply':
    case 'chat':
      return world.chatsOf(me).some((chat) => chat.messages.some((m) => m.text === o.key));
    case 'join':
    case 'leave':
      return (world.rings.get(ringId)?.members.has(me) === true) === (o.kind === 'join');
    case 'ring':
      return false;
  }
}

function outcomeFaults(o: Outcome, last: boolean): string[] {
  const what = `${o.who.name} ${o.kind} ${o.key}`;
  const failed = o.errorToasts.length > 0;
  const out: string[] = [];
  if (o.errorToasts.length > 1)
    out.push(`${what}: ${o.errorToasts.length} toasts: ${o.errorToasts.join(' | ')}`);
  // A join is asked in its sheet, which tells its failure in place.
  if (o.kind === 'join') {
    if (failed) out.push(`${what}: a failed join showed a toast: ${o.errorToasts.join(' | ')}`);
    if (last && !o.failedInPlace && !carried(o)) out.push(`${what}: told joined, not a member`);
    return out;
  }
  // Only a person's last ring step says where they stand; a later one may undo an earlier.
  if (o.kind === 'leave' && !last) return out;
  const done = carried(o);
  if (!failed && !done) out.push(`${what}: told done, not on the server`);
  if (!failed && !o.shownAfter && ['post', 'photo', 'reply', 'chat'].includes(o.kind))
    out.push(`${what}: told done, not shown`);
  if (failed && !done && o.shownAfter) out.push(`${what}: failed, still shown`);
  return out;
}

/** The direct chat of the two on the server, its texts in order. */
function serverTexts(p: Person): string[] {
  return directChat(p)?.messages.flatMap((m) => (m.text ? [m.text] : [])) ?? [];
}

/** The chat with the peer, open, with all its rows drawn (a long chat draws its older rows on scroll). */
async function wholeChat(p: Person) {
  const chat = await chatWith(p);
  const rows = chat.locator('[data-rows]');
  let drawn = '';
  for (let i = 0; i < 30; i++) {
    drawn = await rows.evaluate((el) => {
      const list = el.parentElement;
      list?.scrollTo({ top: -(list.scrollHeight + 1_000) });
      const n = el.querySelectorAll(':scope > [data-chunk] > *').length;
      const all = Number((el as HTMLElement).dataset.rows);
      return n >= all ? '' : `${n} of ${all} rows drawn`;
    });
    if (drawn === '') return chat;
    await sleep(100);
  }
  throw new Error(`${p.name}'s chat: ${drawn}`);
}

/** The text of every message row of the open chat with the peer. */
async function shownRows(p: Person): Promise<string[]> {
  const chat = await wholeChat(p);
  return chat.locator('[data-msg]').evaluateAll((list) => list.map((el) => el.textContent ?? ''));
}

/** The photo rows of the chat with the peer: the person's own and the peer's. */
async function photoRows(p: Person): Promise<{ mine: number; theirs: number }> {
  const chat = await wholeChat(p);
  const mine = await chat.locator('[data-msg="photo"][data-mine]').count();
  return { mine, theirs: (await chat.locator('[data-msg="photo"]').count()) - mine };
}

/** What the server holds half-made or twice of the run's photos. */
function mediaFaults(p: Person): string[] {
  const world = app.server.state;
  const out: string[] = [];
  const ready = (id: string | undefined) => {
    const media = id === undefined ? undefined : world.media.items.get(id);
    return media?.status === 'ready' && media.bytes !== undefined;
  };
  const photoPosts = new Set(outcomesNow.filter((o) => o.who === p && o.kind === 'photo').map((o) => o.key));
  for (const m of world.authorMoments(p.account.id)) {
    if (!photoPosts.has(m.note)) continue;
    if (m.mediaIds.length !== 1 || !m.mediaIds.every(ready))
      out.push(
        `moment "${m.note}" holds ${m.mediaIds.length} media, ready: ${m.mediaIds.map(ready).join(',')}`,
      );
  }
  const photos = serverPhotos(p, p);
  for (const m of photos) if (!ready(m.mediaId)) out.push(`photo message ${m.id} without its ready photo`);
  const ids = photos.map((m) => m.mediaId);
  if (new Set(ids).size !== ids.length) out.push('one photo in two messages');
  const snaps = outcomesNow.filter((o) => o.who === p && o.kind === 'snap');
  const told = snaps.filter((o) => o.errorToasts.length === 0).length;
  // Each photo sent at most once; every one told sent is there.
  if (photos.length > snaps.length) out.push(`${photos.length} photo messages from ${snaps.length} sent`);
  if (photos.length < told) out.push(`${photos.length} photo messages, ${told} told sent`);
  return out;
}

/** What differs between a page and the server once everything has settled. */
async function differences(p: Person): Promise<string[]> {
  const out: string[] = [];
  const world = app.server.state;
  const me = p.account.id;
  const peer = p.peer().account.id;
  const page = p.opened.page;

  // The chat: each text the server holds in exactly one row, and none of the run's that it lacks.
  const held = serverTexts(p);
  const written = outcomesNow.filter((o) => o.kind === 'chat' || o.kind === 'reply').map((o) => o.key);
  const wrongRows = (rows: readonly string[]) => {
    const found: string[] = [];
    for (const t of held) {
      const n = rows.filter((row) => row.includes(t)).length;
      if (n !== 1) found.push(`"${t}" in ${n} rows`);
    }
    for (const t of written) {
      if (!held.includes(t) && rows.some((row) => row.includes(t)))
        found.push(`"${t}" shown, not on the server`);
    }
    return found;
  };
  let rowFaults: string[] = [];
  for (let i = 0; i < 40; i++) {
    rowFaults = wrongRows(await shownRows(p));
    if (rowFaults.length === 0) break;
    await sleep(250);
  }
  out.push(...rowFaults.map((f) => `chat: ${f}`));
  const twiceHeld = held.filter((t, i) => held.indexOf(t) !== i);
  if (twiceHeld.length > 0) out.push(`server holds twice: ${twiceHeld.join(', ')}`);

  // The photos: as many rows, own and the peer's, as the server holds messages.
  const want = { mine: serverPhotos(p, p).length, theirs: serverPhotos(p, p.peer()).length };
  let rows = await photoRows(p);
  for (let i = 0; i < 40 && (rows.mine !== want.mine || rows.theirs !== want.theirs); i++) {
    await sleep(250);
    rows = await photoRows(p);
  }
  if (rows.mine !== want.mine || rows.theirs !== want.theirs)
    out.push(`chat photos shown ${JSON.stringify(rows)}, on the server ${JSON.stringify(want)}`);
  out.push(...mediaFaults(p));

  // The home card shows the peer's newest moment the server lets this person see.
  const latest = world.visibleMoments(me, peer)[0];
  await tab(page, 'Главная');
  const note = card(p).locator('[data-note]');
  if (latest !== undefined && latest.note !== '') {
    const ok = await note
      .filter({ hasText: latest.note })
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    if (!ok)
      out.push(`home card shows "${await note.textContent().catch(() => '')}", newest is "${latest.note}"`);
  }
  // The own moments: none twice on the server, and none the server dropped shown in the peer's card.
  const own = world.authorMoments(me).filter((m) => !m.deleted);
  const notes = own.map((m) => m.note);
  const twice = notes.filter((n, i) => n !== '' && notes.indexOf(n) !== i);
  if (twice.length > 0) out.push(`own moments twice: ${twice.join(', ')}`);

  // The me tab's timeline: each own moment the server holds once, and nothing else.
  await tab(page, 'Ты');
  const ownIds = own.map((m) => m.id).sort();
  const tiles = () =>
    ownTiles(page).evaluateAll((list) => list.map((el) => (el as HTMLElement).dataset.moment ?? '').sort());
  let got = await tiles();
  for (let i = 0; i < 40 && JSON.stringify(got) !== JSON.stringify(ownIds); i++) {
    await sleep(250);
    got = await tiles();
  }
  if (JSON.stringify(got) !== JSON.stringify(ownIds))
    out.push(`own timeline ${got.join(' ')}, on the server ${ownIds.join(' ')}`);

  // Ring membership as the me tab shows it.
  const member = world.rings.get(ringId)?.members.has(me) === true;
  const block = await ringsBlock(page);
  const listed = (await block.getByText(ringTitle, { exact: true }).count()) > 0;
  if (listed !== member) out.push(`ring listed ${listed}, member on the server ${member}`);
  return out;
}

async function run(p: Person, plan: readonly [Kind, number][], deadline: number, outcomes: Outcome[]) {
  for (const [n, [kind, r]] of plan.entries()) {
    if (Date.now() > deadline) return;
    const page = p.opened.page;
    const tag = `${p.name}-${n}-${SEED % 1000}`;
    const before = (await toastsOf(page)).length;
    const madeBefore = p.made.count;
    const photosBefore = serverPhotos(p, p).length;
    let done: Outcome['kind'] | undefined;
    try {
      done = await perform(p, kind, tag, r);
    } catch (error) {
      throw new Error(`${p.name} ${kind} ${tag}: ${error instanceof Error ? error.message : String(error)}`);
    }
    counts.actions += 1;
    if (done === 'photo' || done === 'snap') await uploaded(p, before, madeBefore);
    await settled(p);
    if (done === undefined) continue;
    const fresh = (await toastsOf(page)).slice(before);
    const errorToasts = fresh.filter((t) => !GOOD_TOAST.test(t));
    // A join sheet left open after its failure goes away.
    const failedInPlace =
      done === 'join' && (await page.getByRole('button', { name: 'Вступить', exact: true }).count()) > 0;
    if (failedInPlace) await page.keyboard.press('Escape');
    await toRoot(page);
    const key = done === 'join' || done === 'leave' ? ringId : tag;
    const shownAfter = await shown(p, done, tag);
    outcomes.push({ who: p, kind: done, key, errorToasts, shownAfter, photosBefore, failedInPlace });
  }
}

function planFor(rng: () => number, ringSteps: boolean): [Kind, number][] {
  const plan: [Kind, number][] = [];
  for (let i = 0; i < ACTIONS_PER_PERSON; i++) {
    const roll = rng();
    const kind: Kind =
      roll < 0.14
        ? 'post'
        : roll < 0.26
          ? 'photo'
          : roll < 0.4
            ? 'light'
            : roll < 0.53
              ? 'reply'
              : roll < 0.65
                ? 'snap'
                : roll < 0.9 || !ringSteps
                  ? 'chat'
                  : 'ring';
    plan.push([kind, rng()]);
  }
  return plan;
}

beforeAll(async () => {
  app = await startApp({ requestTimeoutMs: TIMEOUT_MS });
  app.server.setFault(fault);
  losePublications(app.server, loses);
  const a = await app.freshAccount('anna');
  const b = await app.freshAccount('boris');
  await app.makeClose(a, b);
  const ring = await a.backend.call(() =>
    a.backend.rings.createV1RingsPost(new RingCreate({ title: ringTitle, sharePlace: false })),
  );
  ringId = ring?.id ?? '';
  ringCode = ring?.link.code ?? '';
  // A moment each to light and answer, and the direct chat with one message in it.
  for (const [who, label] of [
    [a, 'дома'],
    [b, 'в пути'],
  ] as const) {
    await who.backend.call(() =>
      who.backend.moments.createV1MomentsPost(
        newId(),
        new NewMoment({ v: 0.3, e: 0.2, label, note: `${label}, начало`, toClose: true }),
      ),
    );
  }
  const direct = await a.backend.call(() =>
    a.backend.chats.directV1ChatsDirectPost(new Direct({ userId: b.id })),
  );
  await a.backend.call(() =>
    a.backend.chats.sendV1ChatsIdMessagesPost(
      direct?.chatId ?? '',
      newId(),
      new NewMessage({ kind: NewMessageKindEnum.of('text'), text: 'привет' }),
    ),
  );
  anna = await open('Anna', a, () => boris);
  boris = await open('Boris', b, () => anna);
}, 90_000);

afterAll(() => app?.stop());

describe(`a fault run through the screens (seed ${SEED})`, () => {
  it('leaves both pages showing what the server holds, every failure told once and undone', async () => {
    const rng = random(SEED);
    const plans = [planFor(rng, false), planFor(rng, true)];
    faultRng = random(SEED ^ 0x5eed);
    const outcomes: Outcome[] = [];
    outcomesNow = outcomes;
    faulty = true;
    let dropping = true;
    const dropper = (async () => {
      while (dropping) {
        await sleep(1_500 + Math.floor(faultRng() * 3_000));
        const open = app.server.realtime.connections;
        const victim = open[Math.floor(faultRng() * open.length)];
        if (dropping && victim !== undefined) {
          counts.drops += 1;
          app.server.realtime.drop(victim);
        }
      }
    })();
    const deadline = Date.now() + ACTIONS_MS;
    try {
      await Promise.all([
        run(anna, plans[0] ?? [], deadline, outcomes),
        run(boris, plans[1] ?? [], deadline, outcomes),
      ]);
    } finally {
      dropping = false;
      faulty = false;
    }
    await dropper;
    // The held writes' late copies land before the faults-off blip.
    for (let i = 0; i < 100 && heldNow > 0; i++) await sleep(100);

    // A last blip with the faults off: both links come back across the events lost before and catch up.
    const up = async () => {
      for (let i = 0; i < 100 && app.server.realtime.connections.length < 2; i++) await sleep(100);
    };
    await up();
    app.server.realtime.drop();
    counts.drops += 2;
    await sleep(300);
    await up();
    expect(app.server.realtime.connections.length).toBeGreaterThanOrEqual(2);
    await settled(anna);
    await settled(boris);
    const told = (o: Outcome) => o.errorToasts.length === 0 && !o.failedInPlace;
    counts.succeeded = outcomes.filter(told).length;
    counts.failed = outcomes.length - counts.succeeded;
    // Per kind: done, failed, and failed though the server carried it out.
    const byKind: Record<string, [number, number, number]> = {};
    for (const o of outcomes) {
      const tally = byKind[o.kind] ?? [0, 0, 0];
      byKind[o.kind] = tally;
      if (told(o)) tally[0] += 1;
      else tally[1] += 1;
      if (!told(o) && o.kind !== 'leave' && carried(o)) tally[2] += 1;
    }
    console.log(
      `fault run through the screens (seed ${SEED}): ${JSON.stringify(counts)} ${JSON.stringify(byKind)}`,
    );

    const wrong: string[] = [];
    outcomes.forEach((o, i) => {
      const later = outcomes
        .slice(i + 1)
        .some((x) => x.who === o.who && (x.kind === 'join' || x.kind === 'leave'));
      wrong.push(...outcomeFaults(o, !later));
    });
    for (const p of [anna, boris]) for (const d of await differences(p)) wrong.push(`${p.name}: ${d}`);
    for (const p of [anna, boris]) {
      for (const line of p.opened.problems)
        if (!NETWORK_LINE.test(line)) wrong.push(`${p.name}'s page: ${line}`);
    }
    if (wrong.length > 0) {
      // The run's own account of itself, to read beside the faults.
      for (const o of outcomes) {
        console.log(
          `${o.who.name} ${o.kind} ${o.key} toasts [${o.errorToasts.join(' | ')}] carried ${carried(o)}`,
        );
      }
      const names = new Map([anna, boris].map((p) => [p.account.id, p.name]));
      for (const m of directChat(anna)?.messages ?? []) {
        const at = new Date(m.createdAt).toISOString().slice(11, 23);
        console.log(`server: ${at} ${m.id} ${names.get(m.senderId ?? '')} ${m.kind} ${m.text ?? m.mediaId}`);
      }
      for (const p of [anna, boris]) {
        const chat = await wholeChat(p);
        const rows = await chat
          .locator('[data-msg]')
          .evaluateAll((list) =>
            list.map((el) => `${(el as HTMLElement).dataset.msg}${el.hasAttribute('data-mine') ? '*' : ''}`),
          );
        console.log(`${p.name}'s chat (* own): ${rows.join(' ')}`);
        console.log(`${p.name}'s page said:\n${p.logs.slice(-60).join('\n')}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(counts.refused + counts.stalled).toBeGreaterThan(0);
    // The build's short time-out is what the page gave its held writes up on.
    if (counts.carriedAfterGiveUp + counts.answerPastTimeOut > 0)
      expect(counts.pageGaveUp).toBeGreaterThan(0);
    expect(counts.succeeded).toBeGreaterThan(0);
    for (const p of [anna, boris]) expect(await live(p.opened.page).count()).toBeGreaterThan(0);
  }, 150_000);
});
