// The real app in Chromium against the stand-in, for screen tests. One per test file:
//   const app = await startApp();            // in beforeAll (about 10 s: one production build)
//   const { page, problems } = await app.openApp(app.demo);   // the shell, signed in as the demo account
//   const vera = await app.freshAccount('vera');              // a new onboarded account, no one close
//   await app.makeClose(vera, app.demo);                      // close people of each other
//   expect(problems).toEqual([]);            // console errors, page errors, unhandled rejections
//   await app.closeContexts();               // in afterEach;  await app.stop(); in afterAll
// Signing in goes through the state's own sign-in on the probe page (same origin, so the same stored
// session); the app page then boots that session as it does after any restart.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type DevServer, startDevServer } from '../../devserver/server';
import { gateway, seededUser } from '../../devserver/testing';
import type { Backend } from '../../src/api/backend';
import { newId } from '../../src/api/new_id';
import { inviteKey } from '../../src/state/invite_key';
import {
  Direct,
  InviteCreate,
  InviteCreateKindEnum,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
} from '../../src/zevik_api/model/index';
import {
  type BuildOptions,
  type Built,
  buildPages,
  launchChromium,
  type StaticServer,
  serveStatic,
} from './harness';
import { forFile } from './per_file';

export interface Account {
  readonly email: string;
  readonly password: string;
  /** The person id others see. */
  readonly id: string;
  /** The project's gateway signed in as this account, to act as them from the test. */
  readonly backend: Backend;
}

export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors, uncaught exceptions and unhandled rejections of the context's pages. */
  readonly problems: string[];
}

export type StageName = 'auth' | 'onboarding' | 'app';

export interface OpenOptions {
  /** The stage to wait for; "app" with an account, "auth" without. */
  readonly until?: StageName;
  /** Defaults to the phone size, 402 × 874. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Another Chromium to open the page in, e.g. one launched with fake cameras; the harness's own by default. */
  readonly browser?: Browser;
  /** Permissions the context has from the start, e.g. `['camera', 'microphone']`. */
  readonly permissions?: readonly string[];
}

export interface AppHarness {
  readonly server: DevServer;
  readonly browser: Browser;
  /** The app page's address. */
  readonly url: string;
  /** The seeded demo account, onboarded, with its close people and chats. */
  readonly demo: Account;
  /** A fresh page in its own context; signed in first when an account is given. */
  openApp(account?: Account, options?: OpenOptions): Promise<OpenedApp>;
  /** A new account through the stand-in's sign-up, onboarded unless told otherwise. */
  freshAccount(name?: string, options?: { readonly onboarded?: boolean }): Promise<Account>;
  /** Makes two accounts close people of each other through a personal invite. */
  makeClose(a: Account, b: Account): Promise<void>;
  closeContexts(): Promise<void>;
  stop(): Promise<void>;
}

export const phoneViewport = { width: 402, height: 874 } as const;

/** The name a fresh account goes by: its e-mail's local part. */
export const nameOf = (account: Account): string => account.email.slice(0, account.email.indexOf('@'));

/** A text from `from` in their direct chat with `to`, sent through the gateway. */
export async function sendDirect(from: Account, to: Account, text: string): Promise<void> {
  const direct = await from.backend.call(() =>
    from.backend.chats.directV1ChatsDirectPost(new Direct({ userId: to.id })),
  );
  await from.backend.call(() =>
    from.backend.chats.sendV1ChatsIdMessagesPost(
      direct?.chatId ?? '',
      newId(),
      new NewMessage({ kind: NewMessageKindEnum.of('text'), text }),
    ),
  );
}

/** A moment with a note and no media to all close people, through the gateway; its id. */
export async function postMoment(account: Account, note: string): Promise<string> {
  const body = new NewMoment({ v: 0.6, e: 0.4, note, mediaIds: [], toClose: true, ringIds: [] });
  const card = await account.backend.call(() => account.backend.moments.createV1MomentsPost(newId(), body));
  if (card?.id === undefined) throw new Error('no moment came back');
  return card.id;
}

/** `options` go to the build, e.g. a short request time-out for a run that stalls requests past it. */
export async function startApp(options: BuildOptions = {}): Promise<AppHarness> {
  // First, so that a machine without Chromium fails at once and says why.
  const browser = await launchChromium();
  let server: DevServer | undefined;
  let built: Built | undefined;
  let site: StaticServer | undefined;
  try {
    server = await startDevServer({ port: 0 });
    built = await buildPages(server.url, options);
    site = await serveStatic(built.dir);
  } catch (error) {
    await site?.stop();
    await built?.remove();
    await server?.stop();
    await browser.close();
    throw error;
  }
  const dev = server;
  const files = built;
  const web = site;
  const contexts: BrowserContext[] = [];
  let made = 0;

  const signedIn = async (email: string, password: string, id: string): Promise<Account> => {
    const backend = await gateway(dev);
    await backend.login(email, password);
    return { email, password, id, backend };
  };
  const demo = await signedIn(dev.demo.email, dev.demo.password, seededUser(dev, 'demo').id);

  const openApp = async (account?: Account, options: OpenOptions = {}): Promise<OpenedApp> => {
    const context = await (options.browser ?? browser).newContext({
      viewport: options.viewport ?? phoneViewport,
      permissions: options.permissions ? [...options.permissions] : undefined,
    });
    contexts.push(context);
    const problems: string[] = [];
    const page = await context.newPage();
    context.on('console', (message) => {
      if (message.type() === 'error') problems.push(`${message.text()} (${message.location().url})`);
    });
    // Uncaught exceptions and unhandled rejections alike.
    context.on('weberror', (error) => problems.push(error.error().message));
    if (account) {
      await page.goto(`${web.url}/e2e/browser/probe.html`);
      await page.waitForFunction(() => window.probe?.snapshot().stage === 'auth', null, { timeout: 10_000 });
      const failed = await page.evaluate(
        ([email, password]) => window.probe?.signIn(email, password) ?? 'no probe',
        [account.email, account.password] as const,
      );
      if (failed !== null) throw new Error(`sign-in as ${account.email} failed: ${failed}`);
    }
    await page.goto(`${web.url}/`);
    const until = options.until ?? (account ? 'app' : 'auth');
    await page.locator(`[data-stage="${until}"]`).first().waitFor({ timeout: 10_000 });
    return { page, context, problems };
  };

  const freshAccount = async (
    name = 'friend',
    { onboarded = true }: { readonly onboarded?: boolean } = {},
  ): Promise<Account> => {
    made += 1;
    const email = `${name}${made}@example.com`;
    const password = 'long enough password';
    const backend = await gateway(dev);
    await backend.register(email, password);
    if (onboarded) await backend.call(() => backend.profile.onboardingV1MeOnboardingCompletePost());
    const id = await backend.userId();
    if (id === undefined) throw new Error(`no user id after signing up ${email}`);
    return { email, password, id, backend };
  };

  const makeClose = async (a: Account, b: Account): Promise<void> => {
    const invite = await a.backend.call(() =>
      a.backend.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    const key = inviteKey(invite?.code || invite?.url || '');
    if (key === undefined) throw new Error('the invite gave no key');
    await b.backend.call(() => b.backend.invites.acceptV1InvitesTokenAcceptPost(key));
  };

  const closeContexts = async (): Promise<void> => {
    for (const context of contexts.splice(0)) await context.close();
  };

  return {
    server: dev,
    browser,
    url: `${web.url}/`,
    demo,
    openApp,
    freshAccount,
    makeClose,
    closeContexts,
    stop: async () => {
      await closeContexts();
      await browser.close();
      await web.stop();
      await files.remove();
      await dev.stop();
    },
  };
}

/** The harness for a whole test file: started before its tests, each test's contexts closed after it. */
export const appForFile = (): AppHarness =>
  forFile(startApp, { stop: (app) => app.stop(), each: (app) => app.closeContexts() });
