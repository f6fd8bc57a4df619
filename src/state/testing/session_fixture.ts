// Canned backend data of one account, built from the wire fixtures, and the routes that serve it.
// Requests are told apart by their bearer token, so two accounts can share one server.
import { fixtures as chats } from '../../zevik_api/model/fixtures/chats_groups';
import { fixtures as people } from '../../zevik_api/model/fixtures/people_moments';
import { fixtures as rings } from '../../zevik_api/model/fixtures/rings_invites';
import { fixtures as session } from '../../zevik_api/model/fixtures/session_media';
import type { BackendServer, Reply, SeenRequest } from './backend_server';

type Json = Record<string, unknown>;

/** Everything the backend answers one account; tests change the parts they need. */
export interface FixtureAccount {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  /**
   * Token replies copy `name` and `onboarded` from here, so a test that edits them before a
   * sign-in or refresh changes that reply as well as GET /v1/me.
   */
  me: Json;
  feed: Json;
  circle: Json;
  /**
   * Served as a bare array, as `groups` and `chats` are, whereas `notifications` is a page object
   * with `items` and `next_cursor`.
   */
  rings: Json[];
  groups: Json[];
  chats: Json[];
  /** Message pages by server chat id. */
  readonly messages: Map<string, Json>;
  notifications: Json;
  /** Moment pages by server user id; an id without one gets an empty page. */
  readonly moments: Map<string, Json>;
  /**
   * One week answers for every user id: its route ignores the id in the path.
   */
  week: Json;
  /**
   * Feed pages by ring id; a ring without an entry gets an empty page with a null cursor.
   */
  readonly ringFeeds: Map<string, Json>;
}

/**
 * Both tokens are pure functions of the account id, so the routes recognise a request by
 * rebuilding the string and no table of issued tokens is needed. A refresh therefore hands back
 * the same pair, and `makeState` can store a valid refresh token without signing in first.
 */
export const accessTokenOf = (id: string) => `access-${id}`;
export const refreshTokenOf = (id: string) => `refresh-${id}`;

/**
 * The fixture is spread first so that the arguments win over its own id, author and time.
 */
export function momentCard(id: string, author: string, createdAt = '2026-04-01T08:15:00.250Z'): Json {
  return { ...people.MomentCard, id, author_id: author, created_at: createdAt, own: null };
}

/**
 * `latest` is a moment id, not a card: with "mom_mila_1" the person carries a full card authored
 * by `id`, and without it `latest` is null.
 */
export function friendCard(id: string, name: string, latest?: string): Json {
  return {
    ...people.PersonCard,
    id,
    name,
    unseen: false,
    latest: latest === undefined ? null : momentCard(latest, id),
  };
}

/** An account with one close friend "usr_mila", one chat, one notification and one ring. */
export function fixtureAccount(id = 'usr_me', name = 'Аня'): FixtureAccount {
  // The user's latest moment takes the id that also heads their page in `moments`, "mom_usr_me_1"
  // for the default account, so the feed and the moment list agree. Keep the two in step when
  // changing either.
  const own = { ...(people.Feed?.me as Json), id, name, latest: momentCard(`mom_${id}_1`, id) };
  const mila = friendCard('usr_mila', 'Мила', 'mom_mila_1');
  return {
    id,
    email: `${id}@example.test`,
    password: 'correct horse',
    me: { ...session.Me, id, name, email: `${id}@example.test`, tz: 'Europe/Moscow', onboarded: true },
    feed: { ...people.Feed, me: own, friends: [mila], pending_invites: [] },
    circle: { ...people.Circle, members: [{ ...people.BasicPerson, id: 'usr_mila' }], pending_invites: [] },
    rings: [],
    groups: [],
    chats: [{ ...chats.Chat, id: `cht_${id}`, group: null, unread: 1, rings: [] }],
    messages: new Map([
      [`cht_${id}`, { items: [{ ...chats.Message, chat_id: `cht_${id}` }], next_cursor: null }],
    ]),
    notifications: { items: [{ ...people.Notification, id: `ntf_${id}` }], next_cursor: null },
    moments: new Map([
      [id, { items: [momentCard(`mom_${id}_1`, id)], next_cursor: null }],
      ['usr_mila', { items: [momentCard('mom_mila_1', 'usr_mila')], next_cursor: null }],
    ]),
    week: { ...people.Week },
    ringFeeds: new Map(),
  };
}

/**
 * Builds an entry for an account's `rings`; its feed is set separately in `ringFeeds` under the
 * same id.
 */
export function ringJson(id: string, title: string): Json {
  return { ...rings.Ring, id, title };
}

/**
 * The caller passes `Date.now()`, so expiry follows a faked clock: at 10:00:00 the access token is
 * dated 11:00:00, 3,600,000 ms later. `onboarded` is true only for a literal true, so a missing or
 * odd value counts as false.
 */
function tokens(account: FixtureAccount, now: number): Json {
  return {
    access_token: accessTokenOf(account.id),
    access_expires_at: new Date(now + 3_600_000).toISOString(),
    refresh_token: refreshTokenOf(account.id),
    me: { id: account.id, name: String(account.me.name), onboarded: account.me.onboarded === true },
  };
}

const unauthorized: Reply = { status: 401, json: { code: 'unauthorized' } };

export interface SessionRoutes {
  /**
   * Searched anew on each request, so an account pushed here later is served without registering
   * routes again.
   */
  readonly accounts: FixtureAccount[];
  /** The WebSocket URL handed out with realtime tickets; without one the ticket fails with 503. */
  realtimeUrl: string | undefined;
}

/** Serves the accounts: sign-in, refresh, the profile and every list the first load asks for. */
export function serveAccounts(server: BackendServer, ...accounts: FixtureAccount[]): SessionRoutes {
  // The address starts out undefined because the realtime server is started separately;
  // `liveSession` fills it in once it has both.
  const routes: SessionRoutes = { accounts, realtimeUrl: undefined };
  const byToken = (request: SeenRequest) =>
    routes.accounts.find((a) => accessTokenOf(a.id) === request.token);
  // Wraps an answer so that it runs only for a request whose bearer token belongs to an account;
  // others get the 401. The account is looked up per request and its fields are read then, so
  // edits made between requests show in the next reply.
  const as =
    (answer: (account: FixtureAccount, request: SeenRequest) => Reply) =>
    (request: SeenRequest): Reply => {
      const account = byToken(request);
      return account === undefined ? unauthorized : answer(account, request);
    };
  // An empty body is read as an empty object, so a sign-in or refresh without one ends in its 401
  // instead of a JSON parse error.
  const body = (request: SeenRequest): Json => JSON.parse(request.body || '{}') as Json;

  // Refresh, login and logout are registered without `as`, since a client may have no valid access
  // token when it calls them.
  server
    .on('POST /v1/auth/refresh', (request) => {
      const account = routes.accounts.find((a) => refreshTokenOf(a.id) === body(request).refresh_token);
      return account === undefined
        ? { status: 401, json: { code: 'invalid_refresh' } }
        : { json: tokens(account, Date.now()) };
    })
    .on('POST /v1/auth/login', (request) => {
      const sent = body(request);
      // Both fields must match exactly, and a wrong email and a wrong password give the same code.
      const account = routes.accounts.find((a) => a.email === sent.email && a.password === sent.password);
      return account === undefined
        ? { status: 401, json: { code: 'invalid_credentials' } }
        : { json: tokens(account, Date.now()) };
    })
    .on('POST /v1/auth/logout', { status: 204 })
    .on(
      'GET /v1/me',
      as((a) => ({ json: a.me })),
    )
    .on(
      'PUT /v1/me/place',
      as(() => ({ status: 204 })),
    )
    .on(
      'GET /v1/feed',
      as((a) => ({ json: a.feed })),
    )
    .on(
      'GET /v1/circle',
      as((a) => ({ json: a.circle })),
    )
    .on(
      'GET /v1/rings',
      as((a) => ({ json: a.rings })),
    )
    .on(
      'GET /v1/rings/:id/feed',
      as((a, r) => ({ json: a.ringFeeds.get(r.params.get('id') ?? '') ?? { items: [], next_cursor: null } })),
    )
    .on(
      'GET /v1/groups',
      as((a) => ({ json: a.groups })),
    )
    .on(
      'GET /v1/chats',
      as((a) => ({ json: a.chats })),
    )
    .on(
      'GET /v1/chats/:id/messages',
      as((a, r) => ({ json: a.messages.get(r.params.get('id') ?? '') ?? { items: [], next_cursor: null } })),
    )
    .on(
      'GET /v1/notifications',
      as((a) => ({ json: a.notifications })),
    )
    .on(
      'GET /v1/users/:id/moments',
      as((a, r) => ({ json: a.moments.get(r.params.get('id') ?? '') ?? { items: [], next_cursor: null } })),
    )
    .on(
      'GET /v1/users/:id/week',
      as((a) => ({ json: a.week })),
    )
    .on(
      'GET /v1/realtime/token',
      as((a) =>
        routes.realtimeUrl === undefined
          ? { status: 503, json: { code: 'unavailable' } }
          : {
              json: {
                url: routes.realtimeUrl,
                token: `rt-${a.id}`,
                expires_at: new Date(Date.now() + 3_600_000).toISOString(),
              },
            },
      ),
    );
  // Handlers read this same object on each request, so setting `realtimeUrl` afterwards turns the
  // ticket route from 503 to a real ticket.
  return routes;
}
