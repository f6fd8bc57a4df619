/*
 * Runs the app state against a test backend and follows invite keys from a start address, an
 * opened link or typed text to their acceptance, then the user's own link, company invites and
 * revoking. The hooks give each test a fresh server with default replies and a fake clock; a case
 * overrides a route before the call that needs it. Results are read from the requests the server
 * recorded, the stored preferences and the harness's errors list, which collects success toasts as
 * well as failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageDevice } from '../platform/device';
import { Instant } from '../zevik_api/instant';
import { fixtures as rings } from '../zevik_api/model/fixtures/rings_invites';
import { AppState, Stage } from './app_state';
import { DONE_KEY } from './invites';
import { BackendServer } from './testing/backend_server';
import { booted, fakeTime, lastBody, settle, untilRequest } from './testing/booted_state';
import { makeState, type StateHarness } from './testing/make_state';
import { fixtureAccount, serveAccounts } from './testing/session_fixture';

let server: BackendServer;
/**
 * A test stores its state here so that afterEach can dispose it; the tests of pure text functions
 * leave it undefined.
 */
let harness: StateHarness | undefined;

const TOKEN = 'Ab3dEf7hJk9mNp2q';
/**
 * The null group makes this the answer to a personal invite, not to a ring one.
 */
const accepted = { ...rings.Accepted, group: null };
/**
 * The ring field decides the path: null is a personal invite, while an object with a title is a
 * ring invite that is not accepted straight away.
 */
const personalPreview = { valid: true, inviter: { name: 'Вера' }, ring: null };

beforeEach(async () => {
  // The clock is faked before the server and the state exist, so times taken from it start at this
  // instant.
  fakeTime('2026-04-01T10:00:00.000Z');
  server = await BackendServer.start();
  serveAccounts(server, fixtureAccount('usr_me'));
  // Default replies for the good case. A test that calls server.on or failOnce for the same route
  // replaces them, for good or for one request.
  server
    .on('GET /v1/invites/:token/preview', { json: personalPreview })
    .on('POST /v1/invites/:token/accept', { json: accepted })
    .on('DELETE /v1/invites/:id', { status: 204 })
    .on('POST /v1/invites', {
      json: {
        ...rings.CreatedInvite,
        id: 'inv_new',
        url: 'https://zevik.app/i/newtoken',
        code: 'NEWC-ODE2',
        group: null,
      },
    });
});

afterEach(async () => {
  // The state goes before the server it talks to. Clearing the variable keeps a later test that
  // builds no state from disposing this one again.
  await harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
  await server.close();
});

/**
 * Boots without an account, optionally from a start address, and keeps the harness for the
 * cleanup.
 */
async function signedOut(startUrl?: string): Promise<StateHarness> {
  harness = await makeState(server, startUrl === undefined ? {} : { startUrl });
  await harness.state.boot();
  return harness;
}

describe('accepting after sign-in', () => {
  it('sends the start address key in its normal form, once, with the toast 900 ms later', async () => {
    harness = await makeState(server, {
      signedIn: 'usr_me',
      startUrl: 'https://zevik.app/?invite=abcd%202345',
    });
    const { state, preferences, errors } = harness;
    await state.boot();
    // Order matters here: the preview tells a personal invite from a ring one, and only then may
    // the accept request go out.
    expect(server.lines().filter((l) => l.includes('/v1/invites/'))).toEqual([
      'GET /v1/invites/ABCD-2345/preview',
      'POST /v1/invites/ABCD-2345/accept',
    ]);
    // The normal form is what gets remembered, so another spelling of the same code is recognised
    // later.
    expect(await preferences.getList(DONE_KEY)).toEqual(['ABCD-2345']);

    const text = 'Теперь Вера в твоих близких';
    // The fake clock stands still until advanced: the timer was set at this very time.
    await vi.advanceTimersByTimeAsync(899);
    expect(errors).not.toContain(text);
    // One more millisecond makes 899 + 1 = 900, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toContain(text);

    // The same key at a later sign-in is not taken up again.
    server.clear();
    // Lower case and a dash this time: the lookup has to normalise the key before comparing it
    // with the stored ABCD-2345.
    state._pendingInvite = 'abcd-2345';
    await state._accept();
    expect(server.lines().filter((l) => l.includes('/v1/invites/'))).toEqual([]);
    // A key that was already handled is still taken off the waiting place, or each later sign-in
    // would look at it again.
    expect(state._pendingInvite).toBeUndefined();
  });

  it('drops a start address value that is no invite key', async () => {
    // "hello" has five characters, too few for a code of eight or a token of at least sixteen.
    harness = await makeState(server, { signedIn: 'usr_me', startUrl: 'https://zevik.app/?invite=hello' });
    await harness.state.boot();
    expect(server.lines().filter((l) => l.includes('/v1/invites'))).toEqual([]);
    // Undefined, not an empty list: nothing was written at all.
    expect(await harness.preferences.getList(DONE_KEY)).toBeUndefined();
  });

  it('keeps the last 20 keys, and remembers a key whose acceptance failed', async () => {
    server.on('POST /v1/invites/:token/accept', { status: 410, json: { code: 'invite_invalid' } });
    harness = await booted(server, 'usr_me');
    const { state, preferences, errors } = harness;
    // Each key has 3 + 2 + 12 = 17 characters, long enough for a token, and its number shows which
    // one was dropped.
    const old = Array.from({ length: 20 }, (_, i) => `KEY${String(i).padStart(2, '0')}ABCDEFGHJKLM`);
    await preferences.setList(DONE_KEY, old);
    state._pendingInvite = TOKEN;
    await state._accept();
    // With 20 stored keys and one more, KEY00 falls out at the front and the new token goes to the
    // end, which leaves 20 again. It is remembered although the server refused it.
    expect(await preferences.getList(DONE_KEY)).toEqual([...old.slice(1), TOKEN]);
    expect(errors).toEqual(['Приглашение больше не действует — попроси новую ссылку или код']);
  });
});

describe('accepting now', () => {
  // Each row gives the error code, the HTTP status and the text. Codes about the invite or the
  // circle have a sentence of their own; the last two rows put a common opening before the general
  // error text.
  it.each([
    ['circle_full', 409, 'Близких уже 15 — места нет'],
    ['already_in_circle', 409, 'Вы уже близкие друг другу'],
    ['invite_invalid', 410, 'Приглашение больше не действует — попроси новую ссылку или код'],
    ['not_found', 404, 'Приглашение больше не действует — попроси новую ссылку или код'],
    ['rate_limited', 429, 'Приглашение не принялось: Слишком часто — подожди немного'],
    ['weird', 500, 'Приглашение не принялось: Не получилось — попробуй ещё раз'],
  ])('answers %s with its text', async (code, status, text) => {
    server.on('POST /v1/invites/:token/accept', { status, json: { code } });
    harness = await booted(server, 'usr_me');
    // The text is the return value here; showing it is left to the caller.
    expect(await harness.state._acceptNow(TOKEN)).toBe(text);
  });

  it('marks feed and circle once the first load is done', async () => {
    harness = await booted(server, 'usr_me');
    const { state } = harness;
    // Booting may leave marks of its own, so they are cleared to let only those of the acceptance
    // show.
    state._dirty.clear();
    expect(await state._acceptNow(TOKEN)).toBeUndefined();
    // Sorted because only membership counts, not the order in which the scopes were marked.
    expect([...state._dirty].sort()).toEqual(['circle', 'feed']);
  });

  it('a ring invite waits for the gate instead of being accepted', async () => {
    server.on('GET /v1/invites/:token/preview', {
      json: { valid: true, ring: { title: 'Бег', member_count: 12 } },
    });
    harness = await booted(server, 'usr_me');
    const { state } = harness;
    // Undefined means no error to show, not that the invite was accepted; the count of zero below
    // proves the difference.
    expect(await state._acceptNow(TOKEN)).toBeUndefined();
    expect(state.ringInvite).toEqual(expect.objectContaining({ key: TOKEN, title: 'Бег', memberCount: 12 }));
    expect(server.count(`POST /v1/invites/${TOKEN}/accept`)).toBe(0);
  });
});

describe('joining by text', () => {
  // The columns are the case name, the typed text, the preview reply, the returned answer, the
  // toasts and whether the key stays pending. Refusals come back as the answer and leave nothing
  // pending. A valid invite returns undefined, shows its toast and keeps the key for the sign-in.
  it.each([
    ['no key', 'привет', undefined, 'Это не похоже на код или ссылку zevik', [], false],
    [
      'a stale invite',
      TOKEN,
      { json: { valid: false } },
      'Приглашение больше не действует — попроси новую ссылку или код',
      [],
      false,
    ],
    [
      'a personal invite',
      TOKEN,
      { json: personalPreview },
      undefined,
      ['Вера зовёт в близкие — войди или создай аккаунт, и вы станете близкими'],
      true,
    ],
    [
      'an invite without inviter',
      TOKEN,
      { json: { valid: true } },
      undefined,
      ['Тебя зовёт в близкие — войди или создай аккаунт, и вы станете близкими'],
      true,
    ],
    [
      'a ring invite',
      TOKEN,
      { json: { valid: true, ring: { title: 'Бег', member_count: 3 } } },
      undefined,
      ['Тебя зовут в круг «Бег» — войди или создай аккаунт, и сможешь вступить'],
      true,
    ],
    [
      'a failed preview',
      TOKEN,
      { status: 500, json: { code: 'boom' } },
      'Не получилось проверить код — попробуй ещё раз',
      [],
      false,
    ],
  ] as const)('signed out, %s', async (_name, text, preview, answer, shown, pending) => {
    // The row without a reply keeps the default one; its text holds no key, so there is nothing to
    // preview.
    if (preview !== undefined) server.on('GET /v1/invites/:token/preview', preview);
    const { state, errors } = await signedOut();
    expect(await state.joinInvite(text)).toBe(answer);
    expect(errors).toEqual(shown);
    expect(state._pendingInvite).toBe(pending ? TOKEN : undefined);
    // Signed out, no row may accept anything, not even one with a valid invite.
    expect(server.count(`POST /v1/invites/${TOKEN}/accept`)).toBe(0);
  });

  it('signed in, accepts at once', async () => {
    harness = await booted(server, 'usr_me');
    // The whole link is passed in, so the key has to be cut out of it before the request.
    expect(await harness.state.joinInvite(`https://zevik.app/i/${TOKEN}`)).toBeUndefined();
    expect(server.count(`POST /v1/invites/${TOKEN}/accept`)).toBe(1);
  });
});

describe('incoming links', () => {
  it('while booting signed out wait for the sign-in; links without a key are ignored', async () => {
    // Made but not booted, which holds the state in its boot stage.
    harness = await makeState(server);
    const { state } = harness;
    expect(state.stage).toBe(Stage.boot);
    state.openLink('zevik://chat/cht_1');
    // A chat link has neither an invite query nor the invite host, so the waiting place stays
    // empty.
    expect(state._pendingInvite).toBeUndefined();
    state.openLink(`zevik://invite/${TOKEN}`);
    expect(state._pendingInvite).toBe(TOKEN);
    // During boot the link is only stored; even the preview has to wait.
    expect(server.requests).toEqual([]);
  });

  it('signed out show the preview text; signed in accept', async () => {
    const out = await signedOut();
    out.state.openLink(`https://zevik.app/i/${TOKEN}`);
    // The test does not get a promise from openLink, so it waits for the request to arrive and
    // then lets the answer be worked through.
    await untilRequest(server, `GET /v1/invites/${TOKEN}/preview`);
    await settle();
    expect(out.errors).toEqual(['Вера зовёт в близкие — войди или создай аккаунт, и вы станете близкими']);
    // Disposed by hand, because the next line puts another harness in the shared variable and
    // afterEach would only reach that one.
    await out.dispose();

    harness = await booted(server, 'usr_me');
    server.on('POST /v1/invites/:token/accept', { status: 409, json: { code: 'circle_full' } });
    harness.state.openLink(`https://zevik.app/i/${TOKEN}`);
    await untilRequest(server, `POST /v1/invites/${TOKEN}/accept`);
    await settle();
    // The refusal text that _acceptNow returns is shown as a toast when the key came from a link.
    expect(harness.errors).toEqual(['Близких уже 15 — места нет']);
  });
});

describe('own link', () => {
  // The storage key ends in the account id, so each account has its own link.
  const key = 'zevik.invite.usr_me';

  it('is made once, stored and counted against the free places', async () => {
    harness = await booted(server, 'usr_me');
    const { state, preferences } = harness;
    const places = state.world.placesLeft;
    // Neither call is awaited before the other starts. The single POST below shows that the second
    // one does not create another link.
    const first = state.ensureInviteLink();
    const second = state.ensureInviteLink();
    await Promise.all([first, second]);
    expect(server.count('POST /v1/invites')).toBe(1);
    expect(lastBody(server, 'POST /v1/invites')).toEqual(
      expect.objectContaining({ kind: 'personal', group_title: null }),
    );
    expect(state.inviteLink).toEqual({
      id: 'inv_new',
      url: 'https://zevik.app/i/newtoken',
      code: 'NEWC-ODE2',
    });
    expect(state.world.invites.has('inv_new')).toBe(true);
    // A pending personal link takes up one free place.
    expect(state.world.placesLeft).toBe(places - 1);
    expect(JSON.parse((await preferences.get(key)) ?? '')).toEqual({
      id: 'inv_new',
      url: 'https://zevik.app/i/newtoken',
      code: 'NEWC-ODE2',
    });
    expect(state.inviteMessage).toBe(
      'Заходи ко мне в близкие в zevik: https://zevik.app/i/newtoken\nЕсли ссылка не откроется, введи в приложении код NEWC-ODE2',
    );
  });

  it('a link that could not be stored is still shown, and the call succeeds', async () => {
    harness = await booted(server, 'usr_me');
    const { state, preferences } = harness;
    // Replaced only after booting, so just the storing of the new link fails.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'));
    let notified = 0;
    state.addListener(() => {
      notified += 1;
    });
    await expect(state.ensureInviteLink()).resolves.toBeUndefined();
    expect(state.inviteLink?.id).toBe('inv_new');
    // The listeners must hear of the link even though it was not saved, or the screen would not
    // show it.
    expect(notified).toBeGreaterThan(0);
    expect(state._linkBusy).toBe(false);
  });

  it('a stored one still pending is reused', async () => {
    harness = await booted(server, 'usr_me');
    const { state, preferences } = harness;
    await preferences.set(
      key,
      JSON.stringify({ id: 'inv_old', url: 'https://zevik.app/i/old', code: 'OLDC-ODE2' }),
    );
    // Reuse needs both halves: the stored link and its id among the pending invites of the world.
    state.world.invites.set('inv_old', state.now);
    await state.ensureInviteLink();
    expect(state.inviteLink).toEqual({ id: 'inv_old', url: 'https://zevik.app/i/old', code: 'OLDC-ODE2' });
    expect(server.count('POST /v1/invites')).toBe(0);
  });

  it('a stored one without a code is withdrawn and replaced', async () => {
    harness = await booted(server, 'usr_me');
    const { state, preferences } = harness;
    // No code field, so this link cannot fill the share text that names a code.
    await preferences.set(key, JSON.stringify({ id: 'inv_old', url: 'https://zevik.app/i/old' }));
    state.world.invites.set('inv_old', state.now);
    // Starts with no free place. Withdrawing the old invite gives one back and the new one takes
    // it, 0 + 1 - 1 = 0, so the link can be replaced even when the places are used up.
    state.world.placesLeft = 0;
    await state.ensureInviteLink();
    // The withdrawal is waited for separately, since the call above may return before that request
    // has arrived.
    await untilRequest(server, 'DELETE /v1/invites/inv_old');
    expect(state.world.invites.has('inv_old')).toBe(false);
    expect(state.inviteLink?.id).toBe('inv_new');
    expect(state.world.placesLeft).toBe(0);
  });

  // Three kinds of damage: text that does not parse, JSON that is not an object, and an object
  // whose id is a number and whose url is missing.
  it.each([['not json'], ['[1,2]'], ['{"id":7}']])(
    'a damaged stored value %s is overwritten',
    async (stored) => {
      harness = await booted(server, 'usr_me');
      const { state, preferences } = harness;
      await preferences.set(key, stored);
      await state.ensureInviteLink();
      expect(state.inviteLink?.id).toBe('inv_new');
      // The stored value is replaced too, so the damage does not come back at the next start.
      expect(JSON.parse((await preferences.get(key)) ?? '').id).toBe('inv_new');
    },
  );

  it('without a free place nothing is made or shown', async () => {
    harness = await booted(server, 'usr_me');
    const { state, errors } = harness;
    state.world.placesLeft = 0;
    await state.ensureInviteLink();
    expect(state.inviteLink).toBeUndefined();
    expect(server.count('POST /v1/invites')).toBe(0);
    // Having no place is not treated as a failure: no request, no link and no toast.
    expect(errors).toEqual([]);
    // The early exit must release the flag as well, or no later call could make a link.
    expect(state._linkBusy).toBe(false);
  });

  it('a failure shows its text and frees the next try', async () => {
    // Only the first POST fails; the second try below gets the default reply again.
    server.failOnce('POST /v1/invites', 500, 'boom');
    harness = await booted(server, 'usr_me');
    const { state, errors } = harness;
    await state.ensureInviteLink();
    expect(errors).toEqual(['Ссылка не создалась — попробуй ещё раз']);
    await state.ensureInviteLink();
    expect(state.inviteLink?.id).toBe('inv_new');
  });
});

describe('share texts', () => {
  // Each row gives the server's link, the page address and the expected result. On a web page the
  // last path part moves into the query of that page's root, with or without a closing slash. With
  // no page, a page that is not on the web, or a link without a key, the link stays as it is.
  it.each([
    ['https://zevik.app/i/abc', undefined, 'https://zevik.app/i/abc'],
    ['https://zevik.app/i/abc', 'capacitor://localhost/', 'https://zevik.app/i/abc'],
    ['https://zevik.app/i/abc/', 'https://web.zevik.app/home?x=1', 'https://web.zevik.app/?invite=abc'],
    ['https://zevik.app/', 'https://web.zevik.app/', 'https://zevik.app/'],
  ])('shareUrl of %s from %s is %s', async (link, page, url) => {
    const { shareUrl } = await import('./invites');
    expect(shareUrl(link, page)).toBe(url);
  });

  it('in the Android shell, whose page is https://localhost/, the link stays the server one', async () => {
    const { shareUrl } = await import('./invites');
    const shell = pageDevice(
      () => true,
      () => 'https://localhost/',
    );
    expect(shareUrl('https://zevik.app/i/abc', shell.startUrl())).toBe('https://zevik.app/i/abc');
  });

  it('inviteText names the code only when there is one', () => {
    // An empty code leaves out the whole second line, not just the code.
    expect(AppState.inviteText('u', '')).toBe('Заходи ко мне в близкие в zevik: u');
    expect(AppState.inviteText('u', 'C')).toBe(
      'Заходи ко мне в близкие в zevik: u\nЕсли ссылка не откроется, введи в приложении код C',
    );
  });
});

describe('company invites', () => {
  it('answer the share text and remember the hint', async () => {
    harness = await booted(server, 'usr_me');
    const { state } = harness;
    const places = state.world.placesLeft;
    // The spaces around the title are there to be cut: both the request and the stored hint must
    // hold "Дача" alone.
    const text = await state.inviteCompany('  Дача ');
    expect(lastBody(server, 'POST /v1/invites')).toEqual(
      expect.objectContaining({ kind: 'company', group_title: 'Дача' }),
    );
    expect(text).toBe(AppState.inviteText('https://zevik.app/i/newtoken', 'NEWC-ODE2'));
    expect(state.world.inviteHints.get('inv_new')).toBe('Дача');
    // Unlike the personal link, a company invite leaves the number of free places unchanged.
    expect(state.world.placesLeft).toBe(places);
  });

  it('a failure shows its text and answers nothing', async () => {
    server.failOnce('POST /v1/invites', 429, 'rate_limited');
    harness = await booted(server, 'usr_me');
    expect(await harness.state.inviteCompany('Дача')).toBeUndefined();
    // The general text for this code appears without the opening that a refused acceptance puts
    // before it.
    expect(harness.errors).toEqual(['Слишком часто — подожди немного']);
  });
});

describe('revoke', () => {
  it('removes the invite at once and puts it back when the server refuses', async () => {
    harness = await booted(server, 'usr_me');
    const { state, errors } = harness;
    // Kept in a variable because the check after the refusal uses toBe: the very same instant has
    // to come back, not a new time.
    const at = Instant.fromEpochMs(Date.parse('2026-03-30T10:00:00.000Z'));
    state.world.invites.set('inv_1', at);
    state.world.inviteHints.set('inv_1', 'сестра');
    state.inviteLink = { id: 'inv_1', url: 'u', code: 'c' };
    server.failOnce('DELETE /v1/invites/:id', 500, 'boom');
    state.revoke('inv_1');
    // Checked right after the call, without an await, so the removal cannot have waited for the
    // server.
    expect(state.world.invites.has('inv_1')).toBe(false);
    expect(state.inviteLink).toBeUndefined();
    await untilRequest(server, 'DELETE /v1/invites/inv_1');
    await settle();
    expect(state.world.invites.get('inv_1')).toBe(at);
    expect(state.world.inviteHints.get('inv_1')).toBe('сестра');
    // The refusal restores the invite and its hint, but the link on show stays cleared.
    expect(state.inviteLink).toBeUndefined();
    expect(errors).toEqual(['Не получилось — попробуй ещё раз']);
  });

  it('keeps it removed when the server agrees', async () => {
    harness = await booted(server, 'usr_me');
    const { state, errors } = harness;
    state.world.invites.set('inv_1', state.now);
    state.revoke('inv_1');
    await untilRequest(server, 'DELETE /v1/invites/inv_1');
    // Lets the server's answer be worked through first; checked earlier, an invite wrongly put
    // back would go unnoticed.
    await settle();
    expect(state.world.invites.has('inv_1')).toBe(false);
    expect(errors).toEqual([]);
  });
});
