/*
 * Runs the loading and applying methods of the app state against a local test server and checks
 * what they leave in the world. Each test gets a fresh server, account fixture and signed-in
 * state, already marked as started. Tests either apply parsed wire objects directly or change the
 * account fixture and then call a loader, which fetches the changed data. Many cases guard what a
 * reload must not lose: pending local entries, the own photo and local chats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../data/chat';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import { Feed, Me, Ring as WireRing } from '../zevik_api/model/index';
import { Stage } from './app_state';
import { Convert } from './convert';
import { BackendServer } from './testing/backend_server';
import { makeState, type StateHarness } from './testing/make_state';
import {
  type FixtureAccount,
  fixtureAccount,
  friendCard,
  momentCard,
  ringJson,
  serveAccounts,
} from './testing/session_fixture';

let server: BackendServer;
let account: FixtureAccount;
let h: StateHarness;

// The refresh runs before server.clear, so its traffic doesn't count in tests that look at
// server.requests. Convert gets the own id, so that usr_me is mapped to "me" in the world.
beforeEach(async () => {
  server = await BackendServer.start();
  account = fixtureAccount('usr_me');
  serveAccounts(server, account);
  h = await makeState(server, { signedIn: 'usr_me' });
  await h.backend.refresh();
  const { state } = h;
  state.convert = new Convert('usr_me');
  state.stage = Stage.app;
  // Marks the first load as over. Changes and notices are reported only from then on, so tests of
  // the first load set it back to false.
  state._started = true;
  server.clear();
});

// The state goes first, so nothing of it is still talking to the server when that closes.
afterEach(async () => {
  await h.dispose();
  await server.close();
});

const at = Instant.fromEpochMs(Date.UTC(2026, 3, 1, 8));
const calm = Mood.values[0] as Mood;
const moment = (id: string, author = 'me') => new Moment(id, author, at, calm);
/**
 * Adds an m size to the photo of the own feed profile; the fixture itself is copied, not changed.
 */
const withPhoto = () => {
  const own = account.feed.me as Record<string, unknown>;
  const photo = {
    ...(own.photo as Record<string, unknown>),
    urls: { m: 'https://media.example.test/a/2_m.jpg' },
  };
  return { ...own, photo };
};
/**
 * Replaces the friends of the fixture feed, and the own profile only when one is given.
 */
const feedOf = (friends: Record<string, unknown>[], me?: Record<string, unknown>) =>
  Feed.fromJson({ ...account.feed, friends, ...(me ? { me } : {}) }) as Feed;

describe('applying the feed', () => {
  it('marks friends whose latest moment changed, and those new in the circle', () => {
    const { state } = h;
    state._applyFeed(feedOf([friendCard('usr_a', 'А', 'm_a1'), friendCard('usr_b', 'Б')]));
    // The first feed must have created a list for usr_b, or the optional call would add nothing
    // and the case would lose its point.
    state.world.moments.get('usr_b')?.push(moment('m_b0', 'usr_b'));
    const changed = state._applyFeed(
      feedOf([friendCard('usr_a', 'А', 'm_a1'), friendCard('usr_b', 'Б'), friendCard('usr_c', 'В', 'm_c1')]),
    );
    // usr_a's latest is already first; usr_b has moments but the card none; usr_c is new.
    expect(changed).toEqual(new Set(['usr_b', 'usr_c']));
    expect(state.world.circle).toEqual(new Set(['usr_a', 'usr_b', 'usr_c']));
  });

  // The circle is still filled; only the set of changes stays empty, so a first launch doesn't
  // treat every friend as news.
  it('reports no change during the first load, even when the circle grew', () => {
    const { state } = h;
    state._started = false;
    expect(state._applyFeed(feedOf([friendCard('usr_a', 'А', 'm_a1')])).size).toBe(0);
    expect(state.world.circle).toEqual(new Set(['usr_a']));
  });

  // A bundled avatar path survives the feed, while an earlier web address gives way to the one the
  // feed brings.
  it.each([
    ['assets/avatars/fox.png', 'assets/avatars/fox.png'],
    ['https://old.example.test/a.jpg', 'https://media.example.test/a/2_m.jpg'],
  ])('an own photo %s becomes %s', (photo, kept) => {
    const { state } = h;
    state.world.people.set(
      'me',
      new Person({
        id: 'me',
        name: 'Аня',
        gen: '',
        dat: '',
        ins: '',
        female: true,
        gendered: true,
        utcOffsetMin: 0,
        photo,
      }),
    );
    state._applyFeed(feedOf([], withPhoto()));
    expect(state.world.people.get('me')?.photo).toBe(kept);
  });

  it('a profile without photo keeps the own photo', () => {
    const { state } = h;
    state._applyFeed(feedOf([], withPhoto()));
    const photo = state.world.people.get('me')?.photo;
    state._applyMe(Me.fromJson({ ...account.me, photo: null }) as Me);
    // Without this check the comparison below would also pass if both photos were undefined.
    expect(photo).toBeTruthy();
    expect(state.world.people.get('me')?.photo).toBe(photo);
  });
});

describe('moment lists', () => {
  // Ids starting with local: are moments not yet confirmed by the server. The new moment lands at
  // index 2, behind both of them, while s2 keeps its place at the end.
  it.each([
    ['a new moment goes after the pending ones', 'new', ['local:1', 'local:2', 'new', 's1', 's2']],
    ['a known moment is replaced where it stands', 's2', ['local:1', 'local:2', 's1', 's2']],
  ])('%s', (_name, id, ids) => {
    const { state } = h;
    state.world.moments.set(
      'me',
      ['local:1', 'local:2', 's1', 's2'].map((i) => moment(i)),
    );
    const fresh = moment(id);
    state._putLatest('me', fresh);
    const list = state.world.moments.get('me') ?? [];
    expect(list.map((m) => m.id)).toEqual(ids);
    // toContain compares by identity, so this proves that the passed object is in the list and not
    // an older one with the same id.
    expect(list).toContain(fresh);
  });

  // For "me", local:1 stays in front and "old" gives way to the loaded page. The list of usr_mila
  // loses even its local:9, since pending entries are kept for the own list alone.
  it('a loaded own list keeps the pending moments first; another person gets the page alone', async () => {
    const { state } = h;
    state.world.moments.set('me', [moment('local:1'), moment('old')]);
    state.world.moments.set('usr_mila', [moment('local:9', 'usr_mila')]);
    await state._loadMoments('me');
    await state._loadMoments('usr_mila');
    expect(state.world.moments.get('me')?.map((m) => m.id)).toEqual(['local:1', 'mom_usr_me_1']);
    expect(state.world.moments.get('usr_mila')?.map((m) => m.id)).toEqual(['mom_mila_1']);
    expect(state.world.momentsLoaded).toEqual(new Set(['me', 'usr_mila']));
  });

  it.each([
    ['times of day with seconds', '23:00:00', '08:30:00', '23:00–08:30'],
    ['times already cut', '22:15', '07:00', '22:15–07:00'],
  ])("a loaded week sets the person's quiet hours (%s) as hour and minute", async (_, from, to, quiet) => {
    const { state } = h;
    // The feed puts usr_mila among the people first, so the week has a person to set the quiet
    // hours on.
    state._applyFeed(feedOf([friendCard('usr_mila', 'Мила')]));
    account.week = { ...account.week, quiet: { from, to } };
    await state._loadWeek('usr_mila');
    expect(state.world.people.get('usr_mila')?.quiet).toBe(quiet);
  });

  // A raised _generation stands for a write that began while the loads were running. The moment
  // list could then be out of date and is thrown away; the week is kept.
  it('a write begun meanwhile drops a moment list but not a week', async () => {
    const { state } = h;
    const moments = server.hold('GET /v1/users/:id/moments');
    const week = server.hold('GET /v1/users/:id/week');
    const loading = Promise.all([state._loadMoments('usr_mila'), state._loadWeek('usr_mila')]);
    // Both requests must have reached the server before the generation is raised. Raised earlier,
    // it would be the loads' own starting value, and nothing would be dropped.
    await Promise.all([moments.reached, week.reached]);
    state._generation += 1;
    moments.release();
    week.release();
    await loading;
    expect(state.world.moments.has('usr_mila')).toBe(false);
    expect(state.world.week.get('usr_mila')).toHaveLength(7);
  });
});

describe('chats and groups', () => {
  it('skips chats without peer or group; keeps local direct chats and the other kind', async () => {
    const { state } = h;
    const chats = state.world.chats;
    // The three chats cover the cases: usr_local has no apiId and so is unknown to the server,
    // usr_gone has one the server no longer lists, and grp_old is a group, which _loadChats leaves
    // alone.
    chats.set('usr_local', new Chat('usr_local'));
    chats.set('usr_gone', new Chat('usr_gone', { apiId: 'cht_gone' }));
    chats.set('grp_old', new Chat('grp_old', { apiId: 'cht_g', title: 'Старая' }));
    account.chats = [...account.chats, { ...account.chats[0], id: 'cht_none', peer: null, group: null }];
    await state._loadChats();
    expect([...chats.keys()]).toEqual(['usr_local', 'grp_old', 'usr_anya']);
    // Now the other way round: _loadGroups drops grp_old but must not touch usr_direct, although
    // that chat wasn't in the answer to _loadChats. Map keys keep insertion order, so the lists
    // can be compared directly.
    chats.set('usr_direct', new Chat('usr_direct', { apiId: 'cht_d' }));
    await state._loadGroups();
    expect([...chats.keys()]).toEqual(['usr_local', 'usr_anya', 'usr_direct']);
  });

  it('flags the newest incoming messages as unread, as many as the count, never own ones', async () => {
    const { state } = h;
    const base = account.messages.get('cht_usr_me')?.items as Record<string, unknown>[];
    const message = (id: string, sender: string) => ({ ...base[0], id, sender_id: sender, kind: 'text' });
    // The server lists messages newest first, while the chat keeps them oldest first, so the
    // expected order below is reversed.
    account.messages.set('cht_usr_me', {
      items: [
        message('m4', 'usr_anya'),
        message('m3', 'usr_me'),
        message('m2', 'usr_anya'),
        message('m1', 'usr_anya'),
      ],
    });
    const chat = new Chat('usr_anya', { apiId: 'cht_usr_me' });
    // With a count of 2, going back from the newest marks m4, passes over the own m3 and marks m2;
    // m1 is then beyond the count and stays read.
    await state._loadMessages(chat, 2, false);
    expect(chat.messages.map((m) => `${m.id}:${m.unread}`)).toEqual([
      'm1:false',
      'm2:true',
      'm3:false',
      'm4:true',
    ]);
    expect(chat.loaded).toBe(true);
    expect(chat.serverUnread).toBe(2);
  });
});

describe('notices', () => {
  it('announces a notice again when it gains actors; read ones never; none before the first load', async () => {
    const { state } = h;
    const announced: string[] = [];
    // Replaces the announcement with a record of the notice id and its number of actors, such as
    // n1/2.
    vi.spyOn(state, '_announce').mockImplementation((notice) => {
      announced.push(`${notice.id}/${notice.actors.length}`);
    });
    const item = (account.notifications.items as Record<string, unknown>[])[0] ?? {};
    const actor = (item.actors as Record<string, unknown>[])[0] ?? {};
    // Builds a page where n1 has the given number of actors, u0 upwards, beside n2, which is
    // already read and must never be announced.
    const page = (actors: number, unread = true) => ({
      items: [
        {
          ...item,
          id: 'n1',
          unread,
          actors: Array.from({ length: actors }, (_, i) => ({ ...actor, id: `u${i}` })),
        },
        { ...item, id: 'n2', unread: false },
      ],
    });
    // The load with one actor happens before the start, so it is stored silently. Two actors then
    // give n1/2, the same page again gives nothing, and three give n1/3.
    state._started = false;
    account.notifications = page(1);
    await state._loadNotices();
    state._started = true;
    account.notifications = page(2);
    await state._loadNotices();
    await state._loadNotices();
    account.notifications = page(3);
    await state._loadNotices();
    expect(announced).toEqual(['n1/2', 'n1/3']);
    expect(state.world.notices.map((n) => n.id)).toEqual(['n1', 'n2']);
    // Actors are numbered from 0, so u2 is the third one, brought by the last page; notices must
    // add their actors to the known people.
    expect(state.world.people.has('u2')).toBe(true);
  });
});

describe('rings', () => {
  it('keeps the pending own latest moment and the feed person of a circle member', () => {
    const { state } = h;
    const wire = WireRing.fromJson(ringJson('rng_1', 'Бег')) as WireRing;
    const first = state._applyRing(wire);
    expect(state.world.people.get('usr_vera')?.showsPlace).toBe(true);
    const pending = moment('local:5');
    // Placed by hand in the ring's latest moments; applying the same wire ring again must carry it
    // over.
    first.latest.set('me', pending);
    const feedPerson = new Person({
      id: 'usr_vera',
      name: 'Вера из ленты',
      gen: '',
      dat: '',
      ins: '',
      female: true,
      gendered: true,
      utcOffsetMin: 0,
    });
    state.world.people.set('usr_vera', feedPerson);
    // The circle is filled directly, as no feed is applied here. Membership is what protects the
    // feed's person from the ring's version of usr_vera.
    state.world.circle.add('usr_vera');
    const again = state._applyRing(wire);
    expect(again.latest.get('me')).toBe(pending);
    expect(state.world.people.get('usr_vera')).toBe(feedPerson);
  });

  it('a next page without a stored cursor sends nothing; a first page replaces the kept pages', async () => {
    const { state } = h;
    await state._loadRingFeed('rng_1', { more: true });
    // Without a cursor there is no next page to ask for, so not even a request may go out.
    expect(server.requests).toEqual([]);
    account.ringFeeds.set('rng_1', {
      items: [{ kind: 'moment', moment: momentCard('mr_1', 'usr_vera'), event: null }],
      next_cursor: 'c2',
    });
    state._ringPages.set('rng_1', []);
    await state._loadRingFeed('rng_1');
    await state._loadRingFeed('rng_1', { more: true });
    // The cursor c2 comes from the first page's answer and must return in the query of the second
    // request.
    expect(server.requests.at(-1)?.query.get('cursor')).toBe('c2');
    expect(state._ringPages.get('rng_1')).toHaveLength(2);
    // The same answer is served each time, so the two kept pages are equal in content. Loading
    // from the start again must leave one page and one entry, not a third page.
    await state._loadRingFeed('rng_1');
    expect(state._ringPages.get('rng_1')).toHaveLength(1);
    expect(state.world.ringFeeds.get('rng_1')).toHaveLength(1);
  });
});
