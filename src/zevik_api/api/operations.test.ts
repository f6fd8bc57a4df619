/*
 * Checks REST operations end to end by sending them through a real `ApiClient` to a loopback HTTP
 * server. A text table is parsed into cases while the tests are being collected; each case then
 * builds its arguments from sample ids and model fixtures, calls the operation, compares the
 * recorded request with the row and compares the decoded answer with the fixture. The server and
 * client are shared by all the tests and exist only once `beforeAll` has run, so they are read
 * inside test bodies, and the server is reset before each test. The last test checks argument and
 * result types at compile time and sends nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiResponse } from '../api_client';
import { HttpBearerAuth } from '../auth/http_bearer_auth';
import { type ModelClass, WireModel, wireModels } from '../codec';
import type {
  AskResult,
  Chat,
  Message,
  MomentCard,
  NewMessage,
  NewMoment,
  PageRingItem,
  RingPatch,
  Upload,
} from '../model/index';
import { type HttpTestServer, startHttpTestServer } from '../testing/http_server';
import {
  AuthApi,
  ChatsApi,
  CircleApi,
  GroupsApi,
  InvitesApi,
  MediaApi,
  MomentsApi,
  NotificationsApi,
  ProfileApi,
  PushApi,
  RealtimeApi,
  RingsApi,
} from './index';

// ---------------------------------------------------------------- canned JSON of every model

const fixtureModules = import.meta.glob<{ fixtures: unknown }>('../model/fixtures/*.ts', { eager: true });
/**
 * Merges the fixtures of all modules into one lookup by model name. The names share one namespace:
 * if two modules define the same name, the one read later silently replaces the earlier.
 */
const fixtures = new Map<string, unknown>();
for (const module of Object.values(fixtureModules)) {
  const table = module.fixtures;
  // A module may export its table as a `Map` or as a plain object; both give the same `[name,
  // json]` pairs. `Object.entries` on a `Map` would give an empty list, hence the separate branch.
  const entries = table instanceof Map ? table.entries() : Object.entries(table as object);
  for (const [name, json] of entries) fixtures.set(name, json);
}

/**
 * Tests with `has` rather than the value itself, so a fixture that is legitimately `null` or
 * `false` is returned and only an absent name throws.
 */
function fixture(name: string): unknown {
  if (!fixtures.has(name)) throw new Error(`no fixture for ${name}`);
  return fixtures.get(name);
}

/**
 * Resolves a name from the table to its registered class. Failing here names the missing model,
 * where an undefined class would surface later as an unrelated property error.
 */
function model(name: string): ModelClass {
  const found = wireModels.get(name);
  if (!found) throw new Error(`no wire model ${name}`);
  return found;
}

/**
 * Turns a fixture into a model instance to pass as a request body. An empty decode throws at once,
 * because otherwise the case would see no body, push no argument and fail far from the cause.
 */
function sample(name: string): WireModel {
  const value = model(name).fromJson(fixture(name));
  if (!value) throw new Error(`fixture of ${name} does not decode`);
  return value;
}

// ---------------------------------------------------------------- the server and the client

let server: HttpTestServer;
/**
 * Stays undefined until `beforeAll` runs. Code that runs during collection, such as building
 * `cases` or the `it.each` list, must not use it.
 */
let client: ApiClient;

// The server has to be listening before the client is built, because its `baseUrl` goes into the
// client's options.
beforeAll(async () => {
  server = await startHttpTestServer();
  client = new ApiClient(new HttpBearerAuth(() => 'tok'), { baseUrl: server.baseUrl });
});
afterAll(() => server.close());
// Each case expects exactly one recorded request and sets its own fallback answer, so nothing may
// carry over from the previous test.
beforeEach(() => server.reset());

// ---------------------------------------------------------------- every operation

type AnyOperation = (...args: unknown[]) => Promise<unknown>;
/**
 * Drops the per-row argument types so that differently typed group classes fit in one map and can
 * be called with argument lists built at run time.
 */
type GroupCtor = new (apiClient: ApiClient) => object;

/**
 * The keys must equal the first column of the table. Groups are not discovered from the exports,
 * so a new one has to be added both here and in the table; a table row whose group is absent here
 * fails in `operationOf`.
 */
const groups = new Map<string, GroupCtor>([
  ['AuthApi', AuthApi],
  ['ProfileApi', ProfileApi],
  ['PushApi', PushApi],
  ['RealtimeApi', RealtimeApi],
  ['MediaApi', MediaApi],
  ['MomentsApi', MomentsApi],
  ['CircleApi', CircleApi],
  ['NotificationsApi', NotificationsApi],
  ['ChatsApi', ChatsApi],
  ['GroupsApi', GroupsApi],
  ['RingsApi', RingsApi],
  ['InvitesApi', InvitesApi],
]);

/**
 * Looks the method up on a new instance at call time, when `client` is set. The method reads
 * `this.apiClient`, so it is bound to that instance; called detached, it would have no client to
 * send with.
 */
function operationOf(group: string, name: string): AnyOperation {
  const ctor = groups.get(group);
  if (!ctor) throw new Error(`no group ${group}`);
  const api = new ctor(client) as Record<string, unknown>;
  const fn = api[name];
  if (typeof fn !== 'function') throw new Error(`${group} has no ${name}`);
  return (fn as AnyOperation).bind(api);
}

// group, operation, method, path, query sent, key, body, result ("-" for none).
const table = `
AuthApi          loginV1AuthLoginPost                       POST   /v1/auth/login                    -          -   Credentials  Tokens
AuthApi          registerV1AuthRegisterPost                 POST   /v1/auth/register                 -          -   Register     Tokens
AuthApi          refreshV1AuthRefreshPost                   POST   /v1/auth/refresh                  -          -   Refresh      Tokens
AuthApi          logoutV1AuthLogoutPost                     POST   /v1/auth/logout                   -          -   -            -
AuthApi          changeV1AuthPasswordChangePost             POST   /v1/auth/password/change          -          -   Change       -
AuthApi          forgotV1AuthPasswordForgotPost             POST   /v1/auth/password/forgot          -          -   Forgot       -
ProfileApi       meV1MeGet                                  GET    /v1/me                            -          -   -            Me
ProfileApi       placeV1MePlacePut                          PUT    /v1/me/place                      -          -   Place        -
ProfileApi       onboardingV1MeOnboardingCompletePost       POST   /v1/me/onboarding/complete        -          -   -            -
ProfileApi       deviceV1MeDevicePut                        PUT    /v1/me/device                     -          -   PushDevice   -
ProfileApi       removeDeviceV1MeDeviceDelete               DELETE /v1/me/device                     -          -   -            -
ProfileApi       deleteAccountV1MeDeletePost                POST   /v1/me/delete                     -          -   DeleteAccount -
PushApi          openedV1PushOpenedPost                     POST   /v1/push/opened                   -          -   Opened       -
RealtimeApi      tokenV1RealtimeTokenGet                    GET    /v1/realtime/token                -          -   -            RealtimeToken
MediaApi         uploadV1MediaUploadsPost                   POST   /v1/media/uploads                 -          key Upload       CreatedUpload
MediaApi         completeV1MediaIdCompletePost              POST   /v1/media/{id}/complete           -          -   -            Processing
MediaApi         getV1MediaIdGet                            GET    /v1/media/{id}                    -          -   -            MediaStatus
MomentsApi       feedV1FeedGet                              GET    /v1/feed                          -          -   -            Feed
MomentsApi       listingV1UsersIdMomentsGet                 GET    /v1/users/{id}/moments            limit=100  -   -            PageMomentCard
MomentsApi       weekV1UsersIdWeekGet                       GET    /v1/users/{id}/week               -          -   -            Week
MomentsApi       momentV1MomentsIdGet                       GET    /v1/moments/{id}                  -          -   -            MomentCard
MomentsApi       createV1MomentsPost                        POST   /v1/moments                       -          key NewMoment    MomentCard
MomentsApi       removeV1MomentsIdDelete                    DELETE /v1/moments/{id}                  -          -   -            -
MomentsApi       seenV1MomentsSeenPost                      POST   /v1/moments/seen                  -          -   Seen         -
CircleApi        listingV1CircleGet                         GET    /v1/circle                        -          -   -            Circle
CircleApi        removeV1CircleIdDelete                     DELETE /v1/circle/{id}                   -          -   -            Restore
CircleApi        restoreV1CircleIdRestorePost               POST   /v1/circle/{id}/restore           -          -   -            -
CircleApi        followV1CircleIdPatch                      PATCH  /v1/circle/{id}                   -          -   Follow       -
CircleApi        blockV1BlocksPost                          POST   /v1/blocks                        -          -   UserID       -
CircleApi        unblockV1BlocksIdDelete                    DELETE /v1/blocks/{id}                   -          -   -            -
CircleApi        reportV1ReportsPost                        POST   /v1/reports                       -          -   Report       ID
NotificationsApi listingV1NotificationsGet                  GET    /v1/notifications                 -          -   -            PageNotification
NotificationsApi readV1NotificationsReadPost                POST   /v1/notifications/read            -          -   AppModulesNotificationsSchemasRead -
NotificationsApi hideV1MeCareHidePost                       POST   /v1/me/care/hide                  -          -   -            -
ChatsApi         chatsV1ChatsGet                            GET    /v1/chats                         -          -   -            List<Chat>
ChatsApi         messagesV1ChatsIdMessagesGet               GET    /v1/chats/{id}/messages           limit=100  -   -            PageMessage
ChatsApi         directV1ChatsDirectPost                    POST   /v1/chats/direct                  -          -   Direct       ChatID
ChatsApi         sendV1ChatsIdMessagesPost                  POST   /v1/chats/{id}/messages           -          key NewMessage   Message
ChatsApi         readV1ChatsIdReadPost                      POST   /v1/chats/{id}/read               -          -   AppModulesChatsSchemasRead -
ChatsApi         typingV1ChatsIdTypingPost                  POST   /v1/chats/{id}/typing             -          -   -            -
ChatsApi         replyV1MomentsIdRepliesPost                POST   /v1/moments/{id}/replies          -          key Reply        ReplyResult
ChatsApi         askV1UsersIdAsksPost                       POST   /v1/users/{id}/asks               -          key -            AskResult
ChatsApi         lightV1MomentsIdLightPut                   PUT    /v1/moments/{id}/light            -          -   -            LightResult
GroupsApi        listingV1GroupsGet                         GET    /v1/groups                        -          -   -            List<Group>
GroupsApi        createV1GroupsPost                         POST   /v1/groups                        -          -   GroupCreate  Group
GroupsApi        removeV1GroupsIdDelete                     DELETE /v1/groups/{id}                   -          -   -            -
GroupsApi        leaveV1GroupsIdLeavePost                   POST   /v1/groups/{id}/leave             -          -   -            -
RingsApi         listingV1RingsGet                          GET    /v1/rings                         -          -   -            List<Ring>
RingsApi         feedV1RingsIdFeedGet                       GET    /v1/rings/{id}/feed               limit=50   -   -            PageRingItem
RingsApi         createV1RingsPost                          POST   /v1/rings                         -          -   RingCreate   Ring
RingsApi         joinV1RingsJoinPost                        POST   /v1/rings/join                    -          -   RingJoin     Ring
RingsApi         renameV1RingsIdPatch                       PATCH  /v1/rings/{id}                    -          -   RingPatch    Ring
RingsApi         meV1RingsIdMePatch                         PATCH  /v1/rings/{id}/me                 -          -   RingMePatch  Ring
RingsApi         resetLinkV1RingsIdLinkPost                 POST   /v1/rings/{id}/link               -          -   -            Ring
RingsApi         removeV1RingsIdDelete                      DELETE /v1/rings/{id}                    -          -   -            -
RingsApi         leaveV1RingsIdLeavePost                    POST   /v1/rings/{id}/leave              -          -   -            -
RingsApi         removeMemberV1RingsIdMembersUserIdDelete   DELETE /v1/rings/{id}/members/{user_id}  -          -   -            -
InvitesApi       createV1InvitesPost                        POST   /v1/invites                       -          -   InviteCreate CreatedInvite
InvitesApi       previewV1InvitesTokenPreviewGet            GET    /v1/invites/{token}/preview       -          -   -            Preview
InvitesApi       acceptV1InvitesTokenAcceptPost             POST   /v1/invites/{token}/accept        -          -   -            Accepted
InvitesApi       revokeV1InvitesIdDelete                    DELETE /v1/invites/{id}                  -          -   -            -
`;

/**
 * One parsed table row. An empty `query` means that no query string may be sent, while an
 * undefined `body` or `result` means that the operation has none.
 */
interface Case {
  readonly group: string;
  readonly name: string;
  readonly method: string;
  readonly template: string;
  readonly query: string;
  readonly key: boolean;
  readonly body?: string;
  readonly result?: string;
}

/**
 * Maps the placeholder "-" to undefined and passes other text through, including an undefined cell
 * from a row that is too short.
 */
const dash = (text: string | undefined) => (text === '-' ? undefined : text);

/**
 * `trim` removes the newlines around the template text, which would otherwise become blank rows
 * with undefined columns.
 */
const cases: Case[] = table
  .trim()
  .split('\n')
  .map((line) => {
    // Columns are separated by runs of whitespace, so no cell may contain a space or be left
    // blank: a blank cell would shift the later ones to the left. The upload row, for example,
    // gives query "-", key "key", body "Upload" and result "CreatedUpload".
    const [group, name, method, template, query, key, body, result] = line.trim().split(/\s+/) as string[];
    return {
      group: group!,
      name: name!,
      method: method!,
      template: template!,
      query: dash(query) ?? '',
      key: key === 'key',
      body: dash(body),
      result: dash(result),
    };
  });

// Distinct ids per parameter, so a swapped pair shows.
const sampleIds = new Map([
  ['id', 'p-1'],
  ['user_id', 'u_2'],
  ['token', 'Tk9'],
]);

describe('every operation against a loopback server', () => {
  it('each group offers exactly its operations and their request builders', () => {
    // Catches differences in both directions: a method without a table row and a row without a
    // method. `AuthApi` has 6 rows, so 12 names are expected.
    for (const [group, ctor] of groups) {
      const expected = cases
        .filter((c) => c.group === group)
        .flatMap((c) => [c.name, `${c.name}WithHttpInfo`]);
      // The group methods are defined as non-enumerable properties on the prototype, so
      // `Object.keys` would miss them; `getOwnPropertyNames` lists them along with `constructor`,
      // which is filtered out.
      const offered = Object.getOwnPropertyNames(ctor.prototype).filter((n) => n !== 'constructor');
      // Both lists are sorted, so the order of rows does not matter. The group name is passed as
      // the message that identifies a failing loop pass.
      expect(offered.sort(), group).toEqual(expected.sort());
      // An instance may hold only its client; any additional enumerable field would be
      // per-instance state and fails here.
      expect(Object.keys(new ctor(client)), group).toEqual(['apiClient']);
    }
  });

  // Each entry is a pair: the first item fills `%s` in the test title and the second is the case
  // itself.
  it.each(cases.map((c) => [`${c.group}.${c.name}`, c] as const))('%s', async (_, c) => {
    // Reads the parameter names in template order, the order in which the operation consumes its
    // arguments. `/v1/rings/{id}/members/{user_id}` gives `id`, `user_id`, so the arguments are
    // `p-1`, `u_2` and the expected path is `/v1/rings/p-1/members/u_2`.
    const params = [...c.template.matchAll(/\{(\w+)\}/g)].map((m) => m[1] as string);
    // A parameter name without an entry in `sampleIds` becomes an undefined argument, so a new
    // placeholder name needs a sample id as well.
    const args: unknown[] = params.map((p) => sampleIds.get(p));
    const key = `key-${c.name}`;
    // Arguments are positional: path ids, then the key, then the body. Pushing the body before the
    // key would send the model as the header value.
    if (c.key) args.push(key);
    const sent = c.body ? sample(c.body) : undefined;
    if (sent) args.push(sent);

    // `List<Chat>` yields `Chat`, while a plain `Tokens` or a missing result yields undefined.
    // `elementName` therefore also serves below as the flag for a list answer.
    const elementName = c.result?.match(/^List<(.*)>$/)?.[1];
    const resultModel = elementName ?? c.result;
    if (resultModel) {
      const one = fixture(resultModel);
      // Keyed operations are answered with 201 and the others with 200, so both count as success.
      // A list answer repeats the fixture, so that returning only one element would be noticed.
      server.fallback = { status: c.key ? 201 : 200, json: elementName ? [one, one] : one };
    } else {
      // A result-less operation must not read the body, so one that is no JSON at all is fine.
      server.fallback = { status: 200, contentType: 'application/json', body: '{not json' };
    }

    const got = await operationOf(c.group, c.name)(...args);

    // Exactly one request: a retry or an additional call would fail here, before `last()` could
    // hide it.
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    expect(req.method).toBe(c.method);
    // The sample ids contain only characters that URL encoding leaves unchanged, so plain
    // substitution gives the expected path. An id that needs escaping would require encoding here
    // too.
    expect(req.path).toBe(c.template.replace(/\{(\w+)\}/g, (_m, p: string) => sampleIds.get(p) ?? ''));
    // Optional query arguments are not passed, so only fixed pairs may appear. The ring feed has
    // an optional `cursor`, yet `limit=50` alone is expected.
    expect(req.query).toBe(c.query);
    // Checked both ways, since a key sent by an operation that declares none is as much a mismatch
    // as a missing one.
    if (c.key) expect(req.header('idempotency-key')).toBe(key);
    else expect(req.header('idempotency-key')).toBeUndefined();
    if (sent) {
      expect(req.header('content-type')).toBe('application/json');
      // The expected side goes through JSON text as well, which drops undefined properties and
      // reduces nested values to plain data, just as happened to the body that was received.
      expect(JSON.parse(req.text)).toEqual(JSON.parse(JSON.stringify(sent.toJson())));
    } else {
      // The header may be absent or name another type, but it must not announce JSON when nothing
      // is sent. This also covers `askV1UsersIdAsksPost`, which has a key but no body.
      expect(req.header('content-type') ?? '').not.toContain('json');
      expect(req.text).toBe('');
    }

    if (!resultModel) {
      expect(got).toBeUndefined();
    } else {
      // The expected value is decoded directly from the fixture, without the client, and so shows
      // whether the client picked the right model and lost nothing on the way.
      const expected = model(resultModel).fromJson(fixture(resultModel));
      // A single answer is wrapped in an array so that one loop checks both shapes; the length
      // must then be 2 for a list and 1 otherwise.
      const values = elementName ? (got as unknown[]) : [got];
      expect(values).toHaveLength(elementName ? 2 : 1);
      for (const value of values) {
        // The class and wire name are checked before `equals`, so a wrong model type is reported
        // as such rather than as a bare `false`.
        expect(value).toBeInstanceOf(WireModel);
        expect((value as WireModel).wireName).toBe(resultModel);
        expect((value as WireModel).equals(expected)).toBe(true);
      }
    }
  });

  it('each request builder sends the same request and hands back the raw answer, even a failed one', async () => {
    // Status 418 with a plain text body would make the ordinary operation throw an `ApiException`.
    // The request builder neither checks the status nor decodes, so the answer must come back as a
    // value.
    server.fallback = { status: 418, contentType: 'text/plain', body: 'teapot' };
    const api = new MediaApi(client);
    const response = await api.uploadV1MediaUploadsPostWithHttpInfo('k1', sample('Upload') as Upload);
    expect(response.statusCode).toBe(418);
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('teapot');
    const req = server.last();
    expect([req.method, req.path, req.header('idempotency-key')]).toEqual([
      'POST',
      '/v1/media/uploads',
      'k1',
    ]);
  });
});

it('signatures follow the rows (checked by the compiler)', () => {
  // This function is never called, so the parameters need no real values and no request is sent.
  const check = (api: ApiClient, moment: NewMoment, message: NewMessage, patch: RingPatch): void => {
    const chats = new ChatsApi(api);
    const sent: Promise<Message | undefined> = chats.sendV1ChatsIdMessagesPost('c1', 'k1', message);
    // @ts-expect-error the key comes before the body
    chats.sendV1ChatsIdMessagesPost('c1', message, 'k1');
    // A list result is typed as a readonly array, so callers cannot push to it.
    const listed: Promise<readonly Chat[] | undefined> = chats.chatsV1ChatsGet();
    const asked: Promise<AskResult | undefined> = chats.askV1UsersIdAsksPost('u1', 'k2');
    // @ts-expect-error an ask has no body
    chats.askV1UsersIdAsksPost('u1', 'k2', message);
    // An operation without a result resolves to plain `undefined`, not to a union with a model.
    const typed: Promise<undefined> = chats.typingV1ChatsIdTypingPost('c1');
    const created: Promise<MomentCard | undefined> = new MomentsApi(api).createV1MomentsPost('k3', moment);
    // @ts-expect-error a moment is created with a key
    new MomentsApi(api).createV1MomentsPost(moment);
    const rings = new RingsApi(api);
    const page: Promise<PageRingItem | undefined> = rings.feedV1RingsIdFeedGet('r1');
    // Together with the call above, this shows that `cursor` is an optional trailing argument. The
    // fixed `limit` of the same row adds no argument.
    rings.feedV1RingsIdFeedGet('r1', 'cursor-1');
    rings.renameV1RingsIdPatch('r1', patch);
    // @ts-expect-error the rename body is a RingPatch
    rings.renameV1RingsIdPatch('r1', message);
    // @ts-expect-error a member is removed by ring id and user id
    rings.removeMemberV1RingsIdMembersUserIdDelete('r1');
    // A request builder takes the same arguments as its operation but resolves to the raw
    // response.
    const raw: Promise<ApiResponse> = rings.removeMemberV1RingsIdMembersUserIdDeleteWithHttpInfo('r1', 'u1');
    // Counts as a use of the constants, which exist only for their type annotations.
    void [sent, listed, asked, typed, created, page, raw];
  };
  // Gives the test a run-time assertion without running the calls inside `check`.
  expect(check).toBeTypeOf('function');
});
