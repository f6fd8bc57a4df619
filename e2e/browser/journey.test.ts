// Three people start from nothing, each in a browser context of their own, through the screens only:
// Анна signs up and invites Борис by link and Вера by code, they sign up through those, a group, a
// state with photos, light and answers, an ask answered by a state, direct and group chats, a block
// and unblock, a deleted moment, and signing out and in. After each step every page is held against
// the stand-in's view of its person, and no page may have logged an error.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Feed } from '../../src/zevik_api/model/feed';
import { type Account, type AppHarness, startApp } from './app_harness';
import {
  accountOf,
  chatPage,
  codeBeforeSignUp,
  composeAndSend,
  dockButton,
  type Invite,
  inviteFromMe,
  joinByCode,
  onboard,
  openChat,
  postState,
  sendPhoto,
  sendText,
  signIn,
  signOut,
  signUp,
  tab,
  toast,
  top,
} from './journey_steps';

/**
 * One participant of the run. `open` fills everything but `account`, which each sign-up step sets
 * later, so the server helpers below can't be called for a person before that.
 */
interface Person {
  readonly name: string;
  readonly email: string;
  page: Page;
  context: BrowserContext;
  problems: string[];
  /** The stand-in, signed in as this person: what the server holds for them. */
  account: Account;
}

/**
 * Shared by all three people, for the sign-up, for the server-side login in `accountOf` and for
 * signing back in at the end.
 */
const password = 'long enough password';
let app: AppHarness;
/**
 * Starts empty and gains a key each time `open` runs. Code that loops over it sees only the people
 * opened so far.
 */
const people: Record<'anna' | 'boris' | 'vera', Person> = {} as never;
/**
 * Set by the first step. The second opens its link, and the third checks that a new invite carries
 * a different code.
 */
let annaLink: Invite;
/** The group's key in the app and its chat's id on the server. */
let groupId = '';
/**
 * The two ids are not interchangeable: the group's id finds rows and pages on screen, while this
 * one is what `messagesOf` needs.
 */
let groupChat = '';
/**
 * Id of the state posted to the group, kept from the posting step so that the deletion step can
 * find the same moment.
 */
let groupMoment = '';

/**
 * Set by the first failing step and never cleared, so every later step is skipped.
 */
let broken = false;
/**
 * Resolved from this file's own location, not the working directory. The trailing slash matters,
 * as file names are appended directly.
 */
const shots = new URL('../../screenshots/', import.meta.url).pathname;

beforeAll(async () => {
  app = await startApp();
}, 60_000);
// If starting failed, `app` is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => app?.stop());
// Each step builds on the ones before: after a failure the rest would only fail again.
beforeEach(({ skip, onTestFailed }) => {
  // `skip` ends the test by throwing, so a skipped step doesn't register the failure hook below.
  if (broken) skip();
  onTestFailed(async () => {
    // Set before the screenshots, so the remaining steps are skipped even if taking them fails.
    broken = true;
    // What each page showed when the step broke, for the person reading the failure.
    mkdirSync(shots, { recursive: true });
    // A page that can't be captured, for example a closed one, is passed over so the other
    // people's pages are still saved.
    for (const [key, p] of Object.entries(people))
      await p.page.screenshot({ path: `${shots}journey_failed_${key}.png` }).catch(() => undefined);
  });
});

/**
 * Gives a person a fresh browser context and registers them in `people`. The cast hides that
 * `account` is not there yet; the caller assigns it once sign-up has created the account.
 */
async function open(key: keyof typeof people, name: string): Promise<Person> {
  const { page, context, problems } = await app.openApp();
  // A missing element then fails its own wait after 10 s and names the locator, instead of using
  // up the 60 s of the whole test.
  page.setDefaultTimeout(10_000);
  // Copying an invite is checked by reading the clipboard back, which Chromium refuses to a page
  // without this permission. The grant holds for the app's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
  const person = { name, email: `${key}@example.com`, page, context, problems } as Person;
  // Registered before any step runs on the page, so a failure during sign-up is captured too.
  people[key] = person;
  return person;
}

const feedOf = async (p: Person): Promise<Feed> => {
  const feed = await p.account.backend.call(() => p.account.backend.moments.feedV1FeedGet());
  // A missing feed is an error here, not an empty one: it would otherwise look like a person with
  // no friends and nothing unread.
  if (feed === undefined) throw new Error(`no feed for ${p.name}`);
  return feed;
};
const circleOf = async (p: Person) =>
  (await p.account.backend.call(() => p.account.backend.circle.listingV1CircleGet())) ?? undefined;
/**
 * Sorted, so lists compare by content whatever order the server uses. Expected lists with more
 * than one id have to be sorted the same way.
 */
const circleIds = async (p: Person) => ((await circleOf(p))?.members ?? []).map((m) => m.id).sort();
const chatsOf = async (p: Person) =>
  (await p.account.backend.call(() => p.account.backend.chats.chatsV1ChatsGet())) ?? [];
/**
 * Takes the chat's id on the server, not the peer's or group's id that the rows on screen carry.
 */
const messagesOf = async (p: Person, chatId: string) =>
  (await p.account.backend.call(() => p.account.backend.chats.messagesV1ChatsIdMessagesGet(chatId)))?.items ??
  [];
/**
 * Looks the chat up by the other person's account id. Group chats have no matching peer and are
 * passed over, so a shared group is not mistaken for the direct chat.
 */
const directId = (p: Person, peer: Person) =>
  chatsOf(p).then((chats) => chats.find((c) => c.peer?.id === peer.account.id)?.id ?? '');
const noticesOf = async (p: Person) =>
  (await p.account.backend.call(() => p.account.backend.notifications.listingV1NotificationsGet()))?.items ??
  [];

/**
 * The home tab against the server: one card per close person, the bell's dot, the dock's chat dot;
 * the chat list's badges against each chat's unread count; and no logged error.
 */
async function agrees(p: Person, { chats = false } = {}): Promise<void> {
  // Going to a tab pops whatever is open, and the page is left on the home tab, or on the chats
  // tab with `chats` set. Anything a step still needs from an open chat or profile has to be
  // checked before this call.
  const { page } = p;
  await tab(page, 'Главная');
  // Read without waiting, as the poll below repeats it. Ids are sorted because card order is not
  // part of the comparison.
  const shown = async () => ({
    cards: (
      await page
        .locator('[data-friend-card]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-friend-card')))
    ).sort(),
    bell: await page.getByRole('button', { name: 'Уведомления, есть новые' }).count(),
    chats: await dockButton(page, 'Чаты, есть новые').count(),
  });
  // The keys stand in the same order as in `shown`, since the two are compared as JSON text.
  // Counts shrink to 0 or 1 because the screen shows only a dot: 3 unread notifications become 1,
  // matching one bell button labelled as having news.
  const held = async () => {
    const feed = await feedOf(p);
    return {
      cards: feed.friends.map((f) => f.id).sort(),
      bell: feed.unread.notifications > 0 ? 1 : 0,
      chats: feed.unread.chats > 0 ? 1 : 0,
    };
  };
  // Both sides are read again on each try, so an update that has reached the server but not yet
  // the page only delays agreement.
  await expect
    .poll(async () => [await shown(), await held()])
    .toSatisfy(([a, b]) => JSON.stringify(a) === JSON.stringify(b));
  if (chats) {
    await tab(page, 'Чаты');
    // Each chat's unread count as the server has it and as its row's badge says.
    const badges = async () =>
      Promise.all(
        (await chatsOf(p)).map(async (c) => {
          // A row is keyed by the peer's id in a direct chat and by the group's id in a group. A
          // row without a badge counts as 0, which is what the server must then report as unread.
          const badge = page.locator(`[data-chat-row="${c.peer?.id ?? c.group?.id ?? c.id}"] [data-badge]`);
          const row = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
          return { chat: c.peer?.name ?? c.group?.title, server: c.unread, row };
        }),
      );
    // The names in each entry are there for the failure message; only the two counts are compared.
    // A person with no chats passes at once.
    await expect
      .poll(badges)
      .toSatisfy((list: Awaited<ReturnType<typeof badges>>) => list.every((b) => b.server === b.row));
  }
  // The list gathers over the person's whole session, so an error logged in an earlier step also
  // fails here.
  expect(p.problems).toEqual([]);
}

// The tests form one story and rely on running in the order written: each uses people, ids and
// messages left by those before it, so none can run alone.
describe('three people from nothing', { timeout: 60_000 }, () => {
  it('Анна signs up, goes through onboarding and copies her link there', async () => {
    const anna = await open('anna', 'Анна');
    await signUp(anna.page, anna.email, password);
    // `onboard` hands an invite back only when asked to copy one, hence the check for undefined
    // before it is kept.
    const invite = await onboard(anna.page, { name: 'Анна', invite: true });
    if (invite === undefined) throw new Error('no invite from onboarding');
    annaLink = invite;
    // Logs in with the same email and password on the server side, so it can only come after the
    // screens have created the account.
    anna.account = await accountOf(app.server, anna.email, password);
    // The link took a place and waits on the home tab.
    const circle = await circleOf(anna);
    expect(circle?.pendingInvites).toHaveLength(1);
    // An unanswered invite already holds a place: 15 places less this one leaves 14.
    expect(circle?.placesLeft).toBe(14);
    await anna.page.getByText('ждём ответа').first().waitFor();
    await agrees(anna);
  });

  it('Борис opens the link as the start address and signs up through it', async () => {
    const { anna } = people;
    const boris = await open('boris', 'Борис');
    // The app was already loaded by `open`; this loads it again from the link, so the invite has
    // to be picked up from the address before there is an account.
    await boris.page.goto(annaLink.link);
    await boris.page.locator('[data-stage="auth"]').waitFor();
    await signUp(boris.page, boris.email, password);
    await onboard(boris.page, { name: 'Борис', mood: [0.3, 0.7] });
    boris.account = await accountOf(app.server, boris.email, password);
    // Nothing is typed or accepted after sign-up, so the link alone must have joined them. Both
    // sides are polled, as the join may land after onboarding ends.
    await expect.poll(() => circleIds(boris)).toEqual([anna.account.id]);
    await expect.poll(() => circleIds(anna)).toEqual([boris.account.id]);
    await boris.page.locator(`[data-friend-card="${anna.account.id}"]`).waitFor();
    // Анна's page is not touched or reloaded in this step, so the card has to arrive by itself.
    await anna.page.locator(`[data-friend-card="${boris.account.id}"]`).waitFor({ timeout: 10_000 });
    await agrees(boris);
    await agrees(anna);
  });

  it('Вера types Анна’s code before signing up; then Борис joins Вера by her code', async () => {
    const { anna, boris } = people;
    const invite = await inviteFromMe(anna.page);
    // Борис has used the first invite, so the me tab must offer another one.
    expect(invite.code).not.toBe(annaLink.code);
    const circle = await circleOf(anna);
    // The page's line is compared with the server's count, read after the new link was made, so no
    // number has to be kept up to date here.
    expect(invite.places).toBe(`Свободных мест: ${circle?.placesLeft} из 15`);

    const vera = await open('vera', 'Вера');
    await codeBeforeSignUp(vera.page, invite.code);
    // The toast uses non-breaking spaces (U+00A0), which would not equal the plain ones in the
    // expected text, so they are replaced first.
    await expect
      .poll(async () => (await toast(vera.page).textContent())?.replaceAll('\u00a0', ' '))
      .toBe('Анна зовёт в близкие — войди или создай аккаунт, и вы станете близкими');
    await signUp(vera.page, vera.email, password);
    // Вера copies an invite of her own here, because Борис needs her code below.
    const own = await onboard(vera.page, { name: 'Вера', mood: [0.2, 0.3], invite: true });
    vera.account = await accountOf(app.server, vera.email, password);
    await expect.poll(() => circleIds(vera)).toEqual([anna.account.id]);

    // Борис, signed in, types Вера's code on his close-people page.
    await tab(boris.page, 'Ты');
    await boris.page.getByRole('button', { name: 'Управлять близкими' }).click();
    await top(boris.page).getByRole('button', { name: 'Ввести код приглашения' }).click();
    await joinByCode(boris.page, own?.code ?? '');
    const all = [anna, boris, vera].map((p) => p.account.id);
    // Each person must have exactly the other two. `filter` makes a new array, so sorting it
    // leaves `all` as it was for the next round.
    for (const p of [anna, boris, vera])
      await expect.poll(() => circleIds(p)).toEqual(all.filter((id) => id !== p.account.id).sort());
    for (const p of [anna, boris, vera]) await agrees(p);
  });

  it('Анна makes a group with Борис and Вера from the chats tab and writes in it', async () => {
    const { anna, boris, vera } = people;
    // From the chats tab: the new group's chat opens for its first message.
    await tab(anna.page, 'Чаты');
    await anna.page.getByRole('button', { name: 'Новая группа' }).click();
    // A locator is looked up again at each use, so this means whatever is on top at that moment.
    // It stands for the editor only until the group is created and its chat opens.
    const editor = top(anna.page);
    await editor.getByLabel('Название').fill('Дача');
    await editor.getByRole('button', { name: 'Борис', exact: true }).click();
    await editor.getByRole('button', { name: 'Вера', exact: true }).click();
    await editor.getByRole('button', { name: 'Создать группу' }).click();
    await anna.page.getByText('Группа «Дача» создана — она появится и в чатах').waitFor();
    // The screens don't reveal the new group's id, so it is found by its title in the person's
    // chat list.
    const group = async (p: Person) => (await chatsOf(p)).find((c) => c.group?.title === 'Дача');
    await expect.poll(async () => (await group(anna))?.id).toBeTruthy();
    groupId = (await group(anna))?.group?.id ?? '';
    groupChat = (await group(anna))?.id ?? '';
    // Uses `chatPage`, not `openChat`: creating the group has already opened its chat, and going
    // back to the list would skip that check.
    await sendText(chatPage(anna.page, groupId), 'Кто что везёт?');
    for (const p of [boris, vera]) {
      // Exactly 1: the message counts as unread for the others, and the making of the group adds
      // nothing to it.
      await expect.poll(async () => (await group(p))?.unread).toBe(1);
      await tab(p.page, 'Чаты');
      await p.page.locator(`[data-chat-row="${groupId}"]`).getByText('Кто что везёт?').waitFor();
    }
    for (const p of [anna, boris, vera]) await agrees(p, { chats: true });
  });

  it('Анна posts a state with two photos to the group; Борис lights it and answers it', async () => {
    const { anna, boris, vera } = people;
    await postState(anna.page, {
      mood: [0.9, 0.1],
      note: 'На даче',
      photos: ['#c83', '#38c'],
      audience: 'Дача',
    });
    // The state is looked for in Борис's feed, not Анна's, which also proves that the group
    // audience reaches its members.
    await expect
      .poll(async () => (await feedOf(boris)).friends.find((f) => f.id === anna.account.id)?.latest?.note)
      .toBe('На даче');
    const latest = (await feedOf(boris)).friends.find((f) => f.id === anna.account.id)?.latest;
    groupMoment = latest?.id ?? '';
    // One media item for each of the two colours passed as photos above.
    expect(latest?.media).toHaveLength(2);

    // Both in the group see it on their cards.
    for (const p of [boris, vera]) {
      await tab(p.page, 'Главная');
      await p.page
        .locator(`[data-friend-card="${anna.account.id}"]`)
        .getByText('На даче')
        .waitFor({ timeout: 10_000 });
    }

    const card = boris.page.locator(`[data-friend-card="${anna.account.id}"]`);
    // A double tap on the card sends light; a single click would not do for this check.
    await card.getByText('На даче').dblclick();
    await boris.page.getByText('Свет отправлен').first().waitFor();
    await expect
      .poll(async () => (await noticesOf(anna)).some((n) => n.kind.value === 'light' && n.unread))
      .toBe(true);

    // A long press opens the answer sheet; the answer lands in the direct chat.
    const box = await card.boundingBox();
    if (box === null) throw new Error('the card has no box');
    // The point is an offset from the card's top left corner and has to stay inside the card. The
    // button is held until the sheet's text shows, because letting go sooner would cut the long
    // press short.
    await boris.page.mouse.move(box.x + 40, box.y + 110);
    await boris.page.mouse.down();
    await boris.page.getByText(/на момент$/).waitFor();
    await boris.page.mouse.up();
    await boris.page.getByPlaceholder(/^Ответить/).fill('Красота, еду к вам');
    await boris.page.getByRole('button', { name: 'Отправить' }).click();
    await boris.page.getByText(/^Ответ ушёл/).waitFor();
    const chat = await directId(anna, boris);
    await expect
      .poll(async () => (await messagesOf(anna, chat)).map((m) => m.text))
      .toContain('Красота, еду к вам');
    for (const p of [anna, boris, vera]) await agrees(p, { chats: true });
  });

  it('Вера asks Анна «как ты?», and Анна answers with a state from the inbox', async () => {
    const { anna, vera } = people;
    // «Как ты?» is offered once the latest state is three hours old: Анна's states are aged on the
    // stand-in, and Вера's app starts again to load them so.
    const world = app.server.state;
    // Copies of the moments with their time moved back 4 hours, safely past the three-hour limit.
    const aged = (world.momentsByAuthor.get(anna.account.id) ?? []).map((m) => ({
      ...m,
      createdAt: m.createdAt - 4 * 3600_000,
    }));
    world.momentsByAuthor.set(anna.account.id, aged);
    for (const m of aged) world.moments.set(m.id, m);
    await vera.page.reload();
    await vera.page.locator('[data-stage="app"]').waitFor();
    await tab(vera.page, 'Главная');
    await vera.page
      .getByRole('button', { name: /^Анна, / })
      .first()
      .click();
    const profile = vera.page.locator('[data-profile]').last();
    await profile.waitFor();
    await profile.getByRole('button', { name: /^Спросить, как / }).click();
    // The button's label turns from asking to asked, which shows that the page took the tap; the
    // server's side is checked next.
    await profile.getByRole('button', { name: /^Спросили, как / }).waitFor();
    await expect.poll(async () => (await noticesOf(anna)).some((n) => n.kind.value === 'ask')).toBe(true);

    await tab(anna.page, 'Главная');
    await anna.page.getByRole('button', { name: 'Уведомления, есть новые' }).click();
    const ask = anna.page
      .locator('[data-inbox] [data-notice]')
      .filter({ hasText: 'Вера спрашивает, как ты' });
    await ask.getByRole('button', { name: 'Ответить статусом' }).click();
    // The inbox button has already opened the composer, so this fills it directly; `postState`
    // would go to the home tab and open a new one.
    await composeAndSend(anna.page, { mood: [0.15, 0.85], note: 'Устала, но рада' });
    await expect
      .poll(async () => (await feedOf(vera)).friends.find((f) => f.id === anna.account.id)?.latest?.note)
      .toBe('Устала, но рада');
    await tab(vera.page, 'Главная');
    await vera.page
      .locator(`[data-friend-card="${anna.account.id}"]`)
      .getByText('Устала, но рада')
      .waitFor({ timeout: 10_000 });
    for (const p of [anna, vera]) await agrees(p, { chats: true });
  });

  it('Анна and Борис trade texts and photos in their chat, and Анна sends light there', async () => {
    const { anna, boris, vera } = people;
    const a = await openChat(anna.page, boris.account.id);
    await sendText(a, 'Привет! Когда приедешь?');
    await sendPhoto(anna.page, a, '#5a5');

    await tab(boris.page, 'Чаты');
    const row = boris.page.locator(`[data-chat-row="${anna.account.id}"]`);
    // Анна's text and photo make 2. Борис's own earlier answer in this chat is not unread for him.
    await expect.poll(() => row.locator('[data-badge]').textContent()).toBe('2');
    // Checked before he opens the chat, while there is still an unread count to compare.
    await agrees(boris, { chats: true });
    const b = await openChat(boris.page, anna.account.id);
    await b.locator('[data-msg="text"]').filter({ hasText: 'Когда приедешь?' }).waitFor();
    await b.locator('[data-msg="photo"]').waitFor();
    await sendText(b, 'В субботу');
    await sendPhoto(boris.page, b, '#a5a');
    // Her own photo and his make 2 in the chat she has kept open, so his must have arrived without
    // reopening it.
    await expect.poll(() => a.locator('[data-msg="photo"]').count()).toBe(2);
    await a.locator('[data-msg="text"]').filter({ hasText: 'В субботу' }).waitFor();

    await a.getByRole('button', { name: /^Отправить свет/ }).click();
    await expect.poll(async () => (await noticesOf(boris)).some((n) => n.kind.value === 'light')).toBe(true);
    const chat = await directId(boris, anna);
    // Light sent from a chat leaves two traces, a notice for Борис and a message of its own kind
    // in the direct chat.
    await expect
      .poll(async () => (await messagesOf(boris, chat)).map((m) => m.kind.value))
      .toContain('light');
    for (const p of [anna, boris, vera]) await agrees(p, { chats: true });
  });

  it('all three write in the group chat, with a photo', async () => {
    const { anna, boris, vera } = people;
    const a = await openChat(anna.page, groupId);
    const b = await openChat(boris.page, groupId);
    await b.locator('[data-msg="text"]').filter({ hasText: 'Кто что везёт?' }).waitFor();
    await sendPhoto(boris.page, b, '#fc3');
    await tab(vera.page, 'Чаты');
    // Вера is still outside the group chat here, so the badge is compared after a message sent
    // while she was away.
    await agrees(vera, { chats: true });
    const v = await openChat(vera.page, groupId);
    await v.locator('[data-msg="photo"]').waitFor();
    await sendText(v, 'Я пирог');
    for (const chat of [a, b])
      await chat.locator('[data-msg="text"]').filter({ hasText: 'Я пирог' }).waitFor();
    // Still one after Вера's message: the photo must not show twice in an open chat.
    await expect.poll(() => a.locator('[data-msg="photo"]').count()).toBe(1);
    // The opening question, Борис's photo and Вера's text make 3.
    await expect.poll(async () => (await messagesOf(anna, groupChat)).length).toBe(3);
    for (const p of [anna, boris, vera]) await agrees(p, { chats: true });
  });

  it('Борис blocks Вера and unblocks her', async () => {
    const { anna, boris, vera } = people;
    await tab(boris.page, 'Ты');
    await boris.page.getByRole('button', { name: 'Управлять близкими' }).click();
    // Looked up afresh at each use: it is the close-people page now, and again at the heading
    // check below, once the menu and the confirmation have closed.
    const circle = top(boris.page);
    await circle.getByRole('button', { name: 'Ещё: Вера' }).click();
    await top(boris.page).getByRole('button', { name: 'Заблокировать' }).click();
    // The menu and the confirmation both have a button with this name. Waiting for the heading
    // makes sure the next tap lands on the confirmation.
    await top(boris.page)
      .getByRole('heading', { name: /^Заблокировать .*\?$/ })
      .waitFor();
    await top(boris.page).getByRole('button', { name: 'Заблокировать' }).click();
    await circle.getByRole('heading', { name: 'Заблокированные' }).waitFor();
    const blocked = async () => ((await circleOf(boris))?.blocked ?? []).map((x) => x.id);
    await expect.poll(blocked).toEqual([vera.account.id]);
    // Вера did nothing herself, yet Борис must leave her list too, while Анна stays.
    await expect.poll(() => circleIds(vera)).toEqual([anna.account.id]);
    for (const p of [boris, vera]) await agrees(p);

    // `agrees` went to the home tab and closed the close-people page, so it is opened again.
    await tab(boris.page, 'Ты');
    await boris.page.getByRole('button', { name: 'Управлять близкими' }).click();
    await top(boris.page).getByRole('button', { name: 'Разблокировать' }).click();
    await expect.poll(blocked).toEqual([]);
    // Whoever the server counts as close after the unblock, the cards have to match it.
    for (const p of [anna, boris, vera]) await agrees(p);
  });

  it('Анна deletes the group moment, and it is gone from Борис’s view of her', async () => {
    const { anna, boris, vera } = people;
    await tab(boris.page, 'Главная');
    await boris.page
      .getByRole('button', { name: /^Анна, / })
      .first()
      .click();
    const profile = boris.page.locator('[data-profile]').last();
    // The moment has to be on the open profile first; otherwise finding none after the deletion
    // would prove nothing.
    await profile.locator(`[data-moment="${groupMoment}"]`).waitFor();

    await tab(anna.page, 'Ты');
    await anna.page
      .locator(`[data-moment="${groupMoment}"]`)
      .getByRole('button', { name: /^Мой момент/ })
      .click();
    await top(anna.page).getByRole('button', { name: 'Удалить момент' }).click();
    // The moment's page and the confirmation name their button alike, so the heading is awaited
    // before the second tap.
    await top(anna.page).getByRole('heading', { name: 'Удалить момент?' }).waitFor();
    await top(anna.page).getByRole('button', { name: 'Удалить момент' }).click();
    await anna.page.getByText('Момент удалён').waitFor();
    // Lists Анна's moments as the given person is allowed to see them, not as she sees them
    // herself.
    const ids = async (p: Person) =>
      (
        (
          await p.account.backend.call(() =>
            p.account.backend.moments.listingV1UsersIdMomentsGet(anna.account.id),
          )
        )?.items ?? []
      ).map((m) => m.id);
    await expect.poll(() => ids(boris)).not.toContain(groupMoment);
    // Борис's profile page has stayed open all along, so the moment must disappear from it without
    // a reload. This comes before `agrees`, which would close the page.
    await expect
      .poll(() => profile.locator(`[data-moment="${groupMoment}"]`).count(), { timeout: 10_000 })
      .toBe(0);
    for (const p of [anna, boris, vera]) await agrees(p);
  });

  it('everyone signs out and back in and finds the same state', async () => {
    const before = new Map<Person, unknown>();
    // Takes a snapshot of the cards and the chat rows. Cards are sorted by id, but rows keep their
    // order on screen, so the order of the chat list has to survive signing in again too.
    const view = async (p: Person) => {
      await tab(p.page, 'Главная');
      const cards = await p.page.locator('[data-friend-card]').evaluateAll((list) =>
        list
          .map((c) => [
            c.getAttribute('data-friend-card'),
            // The age moves on with the clock while they sign out and in; the rest must not.
            c.textContent?.replace(/только что|\d+ (мин|ч) назад/g, '<age>'),
          ])
          .sort(),
      );
      await tab(p.page, 'Чаты');
      const rows = await p.page
        .locator('[data-chat-row]')
        .evaluateAll((list) =>
          list.map((r) => [r.getAttribute('data-chat-row'), r.getAttribute('aria-label')]),
        );
      return { cards, rows };
    };
    for (const p of Object.values(people)) {
      // The snapshot reads what is there without waiting, so `agrees` runs first, here and after
      // signing in, to let the page catch up with the server.
      await agrees(p, { chats: true });
      before.set(p, await view(p));
      // Ends on the welcome screen, where `signIn` starts. The others stay in whatever state their
      // own turn left them.
      await signOut(p.page);
      await signIn(p.page, p.email, password);
      await agrees(p, { chats: true });
      expect(await view(p)).toEqual(before.get(p));
    }
  });
});
