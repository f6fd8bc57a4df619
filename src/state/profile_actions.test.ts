/*
 * Runs the profile, preference and circle actions of a booted state against a local fake backend.
 * The tests follow one path: call an action, check the value it shows at once, wait with `idle`,
 * then check the requests sent and the values left standing. Refusals are armed with `failOnce`
 * before the action, so the undo runs while later writes may already be in place. The servers,
 * account and harness are module variables rebuilt around each test, and the PATCH handlers write
 * to the account so that answers reflect earlier changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../data/chat';
import { itemOf, localPictures, Shot } from '../media/shot';
import type { AppState } from './app_state';
import { PHOTO_FAILED, PREFS_FAILED, QUIET_FAILED } from './profile_actions';
import { DEFAULT_FAIL } from './say';
import { BackendServer, type SeenRequest } from './testing/backend_server';
import { idle } from './testing/booted_state';
import { makeState, type StateHarness } from './testing/make_state';
import { type MediaRoutes, serveMedia } from './testing/media_routes';
import { type FixtureAccount, fixtureAccount, serveAccounts } from './testing/session_fixture';

/**
 * `server` answers the API routes, while `signed` receives the uploaded bytes at `PUT /put/:id`.
 * Keeping them apart lets a test fail the storage step without touching the API.
 */
let server: BackendServer;
let signed: BackendServer;
/**
 * The PATCH handler replaces `alice.me`, so this must be a fresh fixture for each test or a rename
 * would leak into the next one.
 */
let alice: FixtureAccount;
let media: MediaRoutes;
let harness: StateHarness | undefined;

/**
 * Answered as the profile photo once a media id is saved. Its `m` URL is the value the tests
 * expect in `photo` after a successful upload.
 */
const avatarRef = {
  id: 'med_1',
  kind: 'avatar',
  width: 256,
  height: 256,
  duration_ms: null,
  urls: { m: 'https://media.example.test/a/new_m.jpg' },
  expires_at: '2026-04-02T12:00:00.000Z',
  waveform: [],
};

beforeEach(async () => {
  // Just these timers and `Date` are faked. Promises, `nextTick` and `setImmediate` stay real,
  // because the local servers need the real event loop to deliver requests.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date('2026-04-01T10:00:00.000Z'),
  });
  server = await BackendServer.start();
  signed = await BackendServer.start();
  alice = fixtureAccount('usr_me');
  serveAccounts(server, alice);
  media = serveMedia(server, signed);
  // The prefs route answers with the fixture's prefs and does not apply the body, so an accepted
  // change remains visible in the state without the server echoing it.
  server
    .on('PATCH /v1/me/prefs', () => ({ json: alice.me.prefs }))
    .on('PATCH /v1/me', (request) => {
      const body = JSON.parse(request.body) as Record<string, unknown>;
      // Renames and photo changes share this route, so the handler looks at which key is present
      // and leaves the other part of the profile alone.
      if (typeof body.name === 'string') {
        const name = body.name;
        // The endings are appended mechanically to make the server's forms differ from the plain
        // name: "Маша" becomes "Машаи" and "Машау". That difference is how the rename test knows
        // the answer was applied.
        alice.me = {
          ...alice.me,
          name,
          name_forms: { gen: `${name}и`, dat: `${name}е`, ins: `${name}ей`, acc: `${name}у` },
        };
      }
      // Tests for the key, not its value, because null is meaningful here: it removes the photo,
      // while a missing key keeps it.
      if ('photo_media_id' in body)
        alice.me = { ...alice.me, photo: body.photo_media_id === null ? null : avatarRef };
      return { json: alice.me };
    })
    .on('POST /v1/me/care/hide', { status: 204 })
    .on('PATCH /v1/circle/:id', { status: 204 })
    .on('POST /v1/blocks', { status: 204 })
    .on('DELETE /v1/blocks/:id', { status: 204 })
    .on('POST /v1/reports', { status: 201, json: { id: 'rep_1' } })
    .on('DELETE /v1/circle/:id', { json: { user_id: 'usr_mila', until: '2026-04-02T10:00:00.000Z' } })
    .on('POST /v1/circle/:id/restore', { status: 204 });
});

afterEach(async () => {
  // The state is disposed before the servers close, so it is not left working against closed ones.
  // The optional call covers a test that failed before `booted` set the harness.
  await harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
  await signed.close();
  await server.close();
});

/**
 * Clears the request log after boot, so the assertions that follow see just what the tested action
 * sent. Tests that need a prepared world change it after this call.
 */
async function booted(): Promise<StateHarness> {
  harness = await makeState(server, { signedIn: 'usr_me' });
  await harness.state.boot();
  server.clear();
  return harness;
}

/** The bodies sent to a request line, without the keys written as null unless `keepNull`. */
function bodies(line: string, keepNull = false): Record<string, unknown>[] {
  // An empty body is read as `{}`. By default `{ photo_media_id: null }` also comes out as `{}`,
  // so a test that cares about an explicit null must pass `keepNull`.
  return server.requests
    .filter((r: SeenRequest) => r.line === line)
    .map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>)
    .map((body) =>
      keepNull ? body : Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null)),
    );
}

/**
 * Looks the profile up on each call and returns the live object, so a write to the result changes
 * the state itself.
 */
function own(state: AppState) {
  const me = state.world.people.get('me');
  if (me === undefined) throw new Error('no own profile');
  return me;
}

describe('setPrefs', () => {
  it('a change that changes nothing notifies and sends nothing', async () => {
    const { state } = await booted();
    const before = harness?.notifies() ?? 0;
    state.setPrefs((prefs) => {
      prefs.notifyPersonal = state.world.prefs.notifyPersonal;
    });
    await idle(state);
    // One notification is still expected, because `setPrefs` notifies before it checks whether any
    // flag changed.
    expect((harness?.notifies() ?? 0) - before).toBe(1);
    expect(bodies('PATCH /v1/me/prefs')).toEqual([]);
  });

  it('sends exactly the changed flags, and a failed change gives back only its own flags', async () => {
    const { state } = await booted();
    const start = state.world.prefs.copy();
    // Fails the first request alone. The second change is made before the first has been refused,
    // so the undo runs with a newer change already in place.
    server.failOnce('PATCH /v1/me/prefs', 500, 'boom');
    state.setPrefs((prefs) => {
      prefs.showWeather = !start.showWeather;
      prefs.notifyMessages = !start.notifyMessages;
    });
    state.setPrefs((prefs) => {
      prefs.notifyMorning = !start.notifyMorning;
    });
    expect(state.world.prefs.showWeather).toBe(!start.showWeather);
    await idle(state);

    // Compares key order as well as keys. The callback sets `showWeather` first, yet
    // `notify_messages` is written first because the body follows the order of `PREF_KEYS`.
    expect(
      server.requests
        .filter((r) => r.line === 'PATCH /v1/me/prefs')
        .map((r) => Object.keys(JSON.parse(r.body))),
    ).toEqual([['notify_messages', 'show_weather'], ['notify_morning']]);
    expect(bodies('PATCH /v1/me/prefs')[0]).toEqual({
      notify_messages: !start.notifyMessages,
      show_weather: !start.showWeather,
    });
    // Both flags of the refused change are back at their start values, while `notifyMorning` from
    // the accepted one stays flipped.
    expect(state.world.prefs).toEqual({ ...start, notifyMorning: !start.notifyMorning });
    expect(harness?.errors).toEqual([PREFS_FAILED]);
  });
});

describe('setQuiet', () => {
  it('shows the hours at once, sends both ends, and a failure does not undo a later change', async () => {
    const { state } = await booted();
    const kept = own(state).quiet;
    server.failOnce('PATCH /v1/me/prefs', 503, 'busy');
    state.setQuiet('22:00', '07:30');
    expect(own(state).quiet).toBe('22:00–07:30');
    await idle(state);
    expect(own(state).quiet).toBe(kept);
    expect(harness?.errors).toEqual([QUIET_FAILED]);

    server.failOnce('PATCH /v1/me/prefs', 503, 'busy');
    // The refused 21:00–06:00 would restore the older text, but by then the profile shows
    // 23:30–08:00. The undo finds a value it did not write and leaves it.
    state.setQuiet('21:00', '06:00');
    state.setQuiet('23:30', '08:00');
    await idle(state);
    // The log was not cleared after the first part of the test, so its refused 22:00 request is
    // still the first entry.
    expect(bodies('PATCH /v1/me/prefs')).toEqual([
      { quiet_from: '22:00', quiet_to: '07:30' },
      { quiet_from: '21:00', quiet_to: '06:00' },
      { quiet_from: '23:30', quiet_to: '08:00' },
    ]);
    expect(own(state).quiet).toBe('23:30–08:00');
  });
});

describe('setMyName', () => {
  it('blanks only change nothing', async () => {
    const { state } = await booted();
    const before = harness?.notifies() ?? 0;
    state.setMyName('   ');
    await idle(state);
    expect(own(state).name).toBe('Аня');
    expect(server.requests).toEqual([]);
    // Unlike an unchanged preference, a blank name returns before notifying.
    expect(harness?.notifies()).toBe(before);
  });

  it('shows the plain name in every form until the server sends its forms', async () => {
    const { state } = await booted();
    state.setMyName('  Маша ');
    const me = own(state);
    // Read before `idle`, so these are the local placeholder values. `accForm` is null until the
    // server's forms arrive.
    expect([me.name, me.gen, me.dat, me.ins, me.accForm]).toEqual(['Маша', 'Маша', 'Маша', 'Маша', null]);
    await idle(state);
    expect(bodies('PATCH /v1/me')).toEqual([{ name: 'Маша' }]);
    // Looks the profile up again instead of using `me`, so the check holds whether the answer
    // updates that object or replaces it.
    expect([own(state).gen, own(state).acc]).toEqual(['Машаи', 'Машау']);
  });

  it('a refused rename gives back all five values', async () => {
    const { state } = await booted();
    const me = own(state);
    // Copied into an array before the rename, since `me` is changed in place and could not serve
    // as its own reference.
    const kept = [me.name, me.gen, me.dat, me.ins, me.accForm];
    server.failOnce('PATCH /v1/me', 500, 'boom');
    state.setMyName('Маша');
    await idle(state);
    expect([me.name, me.gen, me.dat, me.ins, me.accForm]).toEqual(kept);
    expect(harness?.errors).toEqual([DEFAULT_FAIL]);
  });
});

describe('setMyPhoto', () => {
  // Builds a new pick for each test. The four bytes of "face" give the `bytes: 4` expected in the
  // upload slot, and the shot counts as fresh, which gives the source `camera`.
  const pick = () =>
    itemOf(new Shot(new TextEncoder().encode('face'), 'image/jpeg', true, null, null, '/p/face.jpg'));

  it('shows a local pick at once, uploads it as an avatar and releases it after success', async () => {
    const { state } = await booted();
    const item = pick();
    state.setMyPhoto(item);
    // Until the upload ends, the photo is the pick's own local key, not a URL.
    expect(own(state).photo).toBe(item.id);
    await idle(state);

    expect(media.slots).toEqual([
      expect.objectContaining({ kind: 'avatar', mime: 'image/jpeg', source: 'camera', bytes: 4 }),
    ]);
    // Accepts a duration that is either absent or null, since a still picture has none.
    expect(media.slots[0]?.duration_ms ?? null).toBeNull();
    expect(bodies('PATCH /v1/me')).toEqual([{ photo_media_id: 'med_1' }]);
    expect(own(state).photo).toBe('https://media.example.test/a/new_m.jpg');
    expect(localPictures.has(item.id)).toBe(false);
  });

  it('a refused profile change shows the photo text and keeps the pick', async () => {
    const { state } = await booted();
    // Sets a known old value, so the null checked below is the one the undo put back.
    own(state).photo = null;
    server.failOnce('PATCH /v1/me', 500, 'boom');
    const item = pick();
    state.setMyPhoto(item);
    await idle(state);
    expect(own(state).photo).toBeNull();
    // The upload worked but the profile change did not, so the local picture must survive for
    // another try.
    expect(localPictures.has(item.id)).toBe(true);
    expect(harness?.errors).toEqual([PHOTO_FAILED]);
  });

  it('without an item removes the photo on the server and keeps no local key', async () => {
    const { state } = await booted();
    state.setMyPhoto();
    expect(own(state).photo).toBeNull();
    await idle(state);
    // Needs `keepNull`: without it the null that asks for removal would be filtered out and the
    // body would look empty.
    expect(bodies('PATCH /v1/me', true)).toEqual([{ photo_media_id: null }]);
    expect(own(state).photo).toBeNull();
  });

  it('a failed upload changes nothing on the server and brings the old photo back', async () => {
    const { state } = await booted();
    const kept = 'https://media.example.test/a/old_m.jpg';
    own(state).photo = kept;
    // The failure is on the storage server, so the upload throws before the profile request is
    // made. That is why the PATCH count below is zero.
    signed.failOnce('PUT /put/:id', 500, 'storage');
    const item = pick();
    state.setMyPhoto(item);
    await idle(state);
    expect(own(state).photo).toBe(kept);
    expect(server.count('PATCH /v1/me')).toBe(0);
    // The upload's own message is shown here, not `PHOTO_FAILED`.
    expect(harness?.errors).toEqual(['Не получилось загрузить фото или видео']);
  });
});

describe('hideCare', () => {
  it('hides the card at once and shows it again when refused', async () => {
    const { state } = await booted();
    // Set by hand so that hiding has a visible effect and the undo has something to bring back.
    state.world.careDue = true;
    server.failOnce('POST /v1/me/care/hide', 500, 'boom');
    state.hideCare();
    expect(state.world.careDue).toBe(false);
    await idle(state);
    expect(state.world.careDue).toBe(true);
    expect(harness?.errors).toEqual([DEFAULT_FAIL]);
  });
});

describe('the circle', () => {
  it('toggleFollow sends the new value and flips back when refused', async () => {
    const { state } = await booted();
    const mila = state.world.people.get('usr_mila');
    if (mila === undefined) throw new Error('no friend');
    const was = mila.follow;
    server.failOnce('PATCH /v1/circle/:id', 500, 'boom');
    state.toggleFollow('usr_mila');
    expect(mila.follow).toBe(!was);
    await idle(state);
    // Routes and failures are named by pattern, `:id`, but the log holds the real path, so the
    // lookup uses the person's id.
    expect(bodies('PATCH /v1/circle/usr_mila')).toEqual([{ follow: !was }]);
    expect(mila.follow).toBe(was);
  });

  it('block of a close person in the open chat closes it; a refusal brings them back unblocked', async () => {
    const { state } = await booted();
    state.openChatKey = 'usr_mila';
    server.failOnce('POST /v1/blocks', 500, 'boom');
    state.block('usr_mila');
    expect(state.openChatKey).toBeUndefined();
    expect(state.world.circle.has('usr_mila')).toBe(false);
    // The blocked map keeps the name as its value, so the person can still be shown after leaving
    // the circle.
    expect(state.world.blocked.get('usr_mila')).toBe('Мила');
    await idle(state);
    expect(bodies('POST /v1/blocks')).toEqual([{ user_id: 'usr_mila' }]);
    expect(state.world.circle.has('usr_mila')).toBe(true);
    expect(state.world.blocked.has('usr_mila')).toBe(false);
  });

  it('unblock keeps the name for an undo', async () => {
    const { state } = await booted();
    // This name is put nowhere but in the blocked map, so `unblock` has to keep it before deleting
    // the entry or the undo could not restore it.
    state.world.blocked.set('usr_troll', 'Некто');
    server.failOnce('DELETE /v1/blocks/:id', 500, 'boom');
    state.unblock('usr_troll');
    expect(state.world.blocked.has('usr_troll')).toBe(false);
    await idle(state);
    expect(state.world.blocked.get('usr_troll')).toBe('Некто');
  });

  it('removeFromCircle takes the person out of both groups; a refusal puts them back at the end', async () => {
    const { state } = await booted();
    const mila = state.world.people.get('usr_mila');
    if (mila === undefined) throw new Error('no friend');
    mila.follow = true;
    // Mila stands first in one group and in the middle of the other, so the result shows that an
    // undo appends her instead of restoring her old position.
    const family = new Chat('grp_1', { title: 'Семья', members: ['usr_mila', 'usr_boris'] });
    const work = new Chat('grp_2', { title: 'Работа', members: ['usr_kim', 'usr_mila', 'usr_lee'] });
    state.world.chats.set('grp_1', family);
    state.world.chats.set('grp_2', work);
    // This error code has its own message, which the last assertion checks in place of the default
    // text.
    server.failOnce('DELETE /v1/circle/:id', 409, 'not_in_circle');
    state.removeFromCircle('usr_mila');
    expect([family.members, work.members]).toEqual([['usr_boris'], ['usr_kim', 'usr_lee']]);
    expect(mila.follow).toBe(false);
    expect(state.world.circle.has('usr_mila')).toBe(false);
    await idle(state);

    expect([family.members, work.members]).toEqual([
      ['usr_boris', 'usr_mila'],
      ['usr_kim', 'usr_lee', 'usr_mila'],
    ]);
    expect(mila.follow).toBe(true);
    expect(state.world.circle.has('usr_mila')).toBe(true);
    expect(harness?.errors).toEqual(['Этого человека уже нет среди близких']);
  });

  it('returnToCircle of a blocked person does nothing; otherwise a refusal removes them again', async () => {
    const { state } = await booted();
    state.world.blocked.set('usr_troll', 'Некто');
    state.returnToCircle('usr_troll');
    expect(state.world.circle.has('usr_troll')).toBe(false);

    server.failOnce('POST /v1/circle/:id/restore', 410, 'restore_expired');
    state.returnToCircle('usr_gone');
    expect(state.world.circle.has('usr_gone')).toBe(true);
    await idle(state);
    expect(state.world.circle.has('usr_gone')).toBe(false);
    // A single POST line also proves that the call for the blocked person sent nothing.
    expect(server.lines('POST')).toEqual(['POST /v1/circle/usr_gone/restore']);
    expect(harness?.errors).toEqual(['Вернуть уже нельзя — позови снова по ссылке']);
  });

  // Fixed labels map to a reason code. Text after "Другое: " becomes the comment, and plain
  // "Другое" has none. Since `bodies` drops nulls, a comment sent as null would pass too.
  it.each([
    ['Оскорбления и грубость', { reason: 'abuse' }],
    ['Откровенные фото', { reason: 'sexual' }],
    ['Угрозы', { reason: 'threat' }],
    ['Выдаёт себя за другого', { reason: 'impersonation' }],
    ['Спам и реклама', { reason: 'spam' }],
    ['Другое: пишет ночью', { reason: 'other', comment: 'пишет ночью' }],
    ['Другое', { reason: 'other' }],
  ])('report "%s" sends %o', async (text, expected) => {
    const { state } = await booted();
    state.report('usr_mila', text);
    await idle(state);
    expect(bodies('POST /v1/reports')).toEqual([{ user_id: 'usr_mila', ...expected }]);
    expect(harness?.errors).toEqual([]);
  });
});
