// Sessions, refusals with their codes, bad input, "Idempotency-Key" and injected faults, all
// through the project's own gateway against the stand-in.
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../src/api/api_error';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import {
  AppModulesChatsSchemasRead,
  Direct,
  InviteCreate,
  InviteCreateKindEnum,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  Refresh,
  RingCreate,
  RingJoin,
} from '../src/zevik_api/model/index';
import { type DevServer, startDevServer } from './server';
import { gateway, seededUser, signIn } from './testing';

let server: DevServer;
/**
 * Milliseconds added to the real clock for the server's idea of now. Setting it to 29_000 makes
 * the server see a moment 29 seconds ahead without any waiting.
 */
let offset = 0;

beforeAll(async () => {
  server = await startDevServer({
    processingDelayMs: 0,
    // The closure reads `offset` at the time it is called, so a test can move the server's clock
    // in mid-run without a restart.
    now: () => Date.now() + offset,
    limits: { ringMaxMembers: 5 },
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  offset = 0;
  // Clears a hook that an earlier test left in place; the fault injection test ends with its own
  // still set.
  server.setFault(undefined);
});

/**
 * Turns an expected failure into a `[status, code]` pair that can be compared in one go. An error
 * of another kind is passed on unchanged, and a request that succeeds fails the test, so a missing
 * refusal can't slip by.
 */
async function refusal(work: Promise<unknown>): Promise<[number, string]> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiError) return [error.status, error.code];
    throw error;
  }
  throw new Error('the request was not refused');
}

/**
 * The given fields are spread last, so they win over the default point: `moment({ toClose: false
 * })` keeps v 0.2 and e -0.1 and changes just the audience.
 */
const moment = (fields: Partial<ConstructorParameters<typeof NewMoment>[0]> = {}) =>
  new NewMoment({ v: 0.2, e: -0.1, ...fields });

describe('sessions', () => {
  it('answers an expired access token with "token_expired", and the gateway refreshes and repeats', async () => {
    const me = await signIn(server);
    // Taken after the sign-in, whose own refresh record is therefore already in the count.
    const before = server.state.refresh.size;
    // 16 minutes is 960,000 ms: past the life of the access token, while the refresh token still
    // works.
    offset = 16 * 60_000;
    // `_plain` hands the 401 straight back, which shows the server's own answer. The same request
    // through `call` below refreshes and repeats, so this check has to come first, while the
    // gateway still holds the expired token.
    expect(await refusal(me._plain(() => me.profile.meV1MeGet()))).toEqual([401, 'token_expired']);
    const profile = await me.call(() => me.profile.meV1MeGet());
    expect(profile?.email).toBe(server.demo.email);
    // The count grows by one because the record of the rotated token stays beside the new one.
    // That old record is what lets the server recognise a token that is used again.
    expect(server.state.refresh.size).toBe(before + 1);
  });

  it('gives a refresh repeated soon after its rotation the same pair, as after a lost answer', async () => {
    const me = await gateway(server);
    const first = await me.login(server.demo.email, server.demo.password);
    // Sends exactly the token it is given, so a test can present an old one on purpose. The later
    // `_keep` is what makes the gateway go on with a pair obtained this way.
    const rotate = (token: string) =>
      me._plain(() => me.auth.refreshV1AuthRefreshPost(new Refresh({ refreshToken: token })));
    const second = await rotate(first.refreshToken);
    // One second inside the 30 second grace; the next test uses 31_000 to land just outside it.
    offset = 29_000;
    const again = await rotate(first.refreshToken);
    expect(again?.refreshToken).toBe(second?.refreshToken);
    expect(again?.accessToken).toBe(second?.accessToken);
    // The sign-in goes on with that pair.
    await me._keep(again as NonNullable<typeof again>);
    expect((await me._plain(() => me.profile.meV1MeGet()))?.email).toBe(server.demo.email);
    // The repeated pair belongs to the old token alone. Rotating the current token still gives a
    // new one.
    expect((await rotate(again?.refreshToken ?? ''))?.refreshToken).not.toBe(again?.refreshToken);
  });

  // The two rows break the grace in different ways. The first waits 31 s after a single rotation.
  // The second comes back after just 1 s, well within the 30 s, but the pair that replaced the
  // token has been used by then.
  it.each([
    ['later than 30 s after its rotation', 31_000, false],
    ['after the pair it was rotated to was used', 1_000, true],
  ])('ends the sign-in on a refresh token used again %s', async (_name, later, goneOn) => {
    const me = await gateway(server);
    const first = await me.login(server.demo.email, server.demo.password);
    const rotate = (token: string) =>
      me._plain(() => me.auth.refreshV1AuthRefreshPost(new Refresh({ refreshToken: token })));
    let latest = await rotate(first.refreshToken);
    // With `goneOn` the chain is first, second, third: `latest` becomes the third pair, and the
    // first token is now two rotations old.
    if (goneOn) latest = await rotate(latest?.refreshToken ?? '');
    offset = later;
    expect(await refusal(rotate(first.refreshToken))).toEqual([401, 'session_revoked']);
    // The reuse means the token leaked: the newer one and its access token stop working too.
    expect(await refusal(rotate(latest?.refreshToken ?? ''))).toEqual([401, 'session_revoked']);
    // Puts the newest pair into the gateway so that the next request carries its access token. At
    // 1 s or 31 s that token is far from its expiry, so the "unauthorized" comes from the ended
    // session and not from age, which would read "token_expired".
    await me._keep(latest as NonNullable<typeof latest>);
    expect(await refusal(me._plain(() => me.profile.meV1MeGet()))).toEqual([401, 'unauthorized']);
  });

  it('ends the session on logout, and keeps other devices signed in', async () => {
    // Both sign-ins are the same seeded demo user, standing for two devices with a session each.
    const phone = await signIn(server);
    const tablet = await signIn(server);
    await phone.call(() => phone.profile.meV1MeGet());
    // Read before the logout so that the id can still be compared once the phone's session is
    // gone.
    const held = await phone.userId();
    await phone.logout();
    expect(held).toBe(seededUser(server, 'demo').id);
    // A refresh after a logout gives "unauthorized", unlike the "session_revoked" that answers a
    // reused token.
    expect(await refusal(phone.refresh())).toEqual([401, 'unauthorized']);
    expect((await tablet.call(() => tablet.profile.meV1MeGet()))?.id).toBe(held);
  });
});

describe('refusals', () => {
  // Each case makes its own situation and names the answer a real API gives to it.
  const cases: { name: string; run: () => Promise<unknown>; status: number; code: string }[] = [
    {
      name: 'a wrong password',
      run: async () => (await gateway(server)).login(server.demo.email, 'wrong-password'),
      status: 401,
      code: 'invalid_credentials',
    },
    {
      name: 'an e-mail already taken',
      run: async () => (await gateway(server)).register(server.demo.email, 'long enough'),
      status: 409,
      code: 'email_taken',
    },
    {
      name: 'a short password',
      run: async () => (await gateway(server)).register('short@example.test', 'short'),
      status: 422,
      code: 'weak_password',
    },
    {
      name: 'a second ask within a day',
      // The asks carry different keys, so the second is a new request and not a replay of the
      // first one's answer.
      run: async () => {
        const me = await signIn(server, 'olya');
        const lena = seededUser(server, 'lena').id;
        await me.call(() => me.chats.askV1UsersIdAsksPost(lena, newId()));
        return me.call(() => me.chats.askV1UsersIdAsksPost(lena, newId()));
      },
      status: 429,
      code: 'ask_too_soon',
    },
    {
      name: 'an ask to someone not close',
      run: async () => {
        const me = await signIn(server, 'igor');
        return me.call(() => me.chats.askV1UsersIdAsksPost(seededUser(server, 'olya').id, newId()));
      },
      status: 403,
      code: 'not_in_circle',
    },
    {
      name: 'a moment for nobody',
      run: async () => {
        const me = await signIn(server, 'kirill');
        return me.call(() => me.moments.createV1MomentsPost(newId(), moment({ toClose: false })));
      },
      status: 422,
      code: 'no_audience',
    },
    {
      name: 'deleting the last moment',
      // Relies on Kirill having a single moment. The case above leaves that true, because its
      // creation is refused; a test that gave him another moment earlier would make this deletion
      // succeed.
      run: async () => {
        const me = await signIn(server, 'kirill');
        const own = await me.call(() =>
          me.moments.listingV1UsersIdMomentsGet(seededUser(server, 'kirill').id),
        );
        return me.call(() => me.moments.removeV1MomentsIdDelete(own?.items[0]?.id ?? ''));
      },
      status: 409,
      code: 'last_moment',
    },
    {
      name: 'a fourth ring',
      // Vera starts with one ring from the seed. Two more are accepted, making three, and the next
      // one is refused.
      run: async () => {
        const me = await signIn(server, 'vera');
        await me.call(() => me.rings.createV1RingsPost(new RingCreate({ title: 'Два' })));
        await me.call(() => me.rings.createV1RingsPost(new RingCreate({ title: 'Три' })));
        return me.call(() => me.rings.createV1RingsPost(new RingCreate({ title: 'Четыре' })));
      },
      status: 409,
      code: 'rings_limit',
    },
    {
      name: 'joining a full ring',
      // The server was started with `ringMaxMembers: 5`. The owner and the four who join fill the
      // ring, so Igor would be the sixth.
      run: async () => {
        const owner = await signIn(server, 'lena');
        const ring = await owner.call(() =>
          owner.rings.createV1RingsPost(new RingCreate({ title: 'Тесно' })),
        );
        for (const key of ['olya', 'demo', 'kirill', 'dima']) {
          const member = await signIn(server, key);
          await member.call(() =>
            member.rings.joinV1RingsJoinPost(new RingJoin({ key: ring?.link.code ?? '' })),
          );
        }
        const late = await signIn(server, 'igor');
        // The others join with the short code, while this one uses the token cut from the link
        // after `/i/`. Getting "ring_full" shows that the token was resolved to the same ring.
        return late.call(() =>
          late.rings.joinV1RingsJoinPost(new RingJoin({ key: ring?.link.url.split('/i/')[1] ?? '' })),
        );
      },
      status: 409,
      code: 'ring_full',
    },
    {
      name: 'joining a ring twice',
      run: async () => {
        const me = await signIn(server, 'masha');
        const ring = (await me.call(() => me.rings.listingV1RingsGet()))?.[0];
        return me.call(() => me.rings.joinV1RingsJoinPost(new RingJoin({ key: ring?.link.code ?? '' })));
      },
      status: 409,
      code: 'already_in_ring',
    },
    {
      name: 'a key that opens nothing',
      run: async () => {
        const me = await signIn(server, 'masha');
        return me.call(() => me.invites.acceptV1InvitesTokenAcceptPost('ZZZZ-ZZZZ'));
      },
      status: 410,
      code: 'invite_invalid',
    },
    {
      name: 'an invite for people already close',
      // The invite comes from the demo user, who is already close to Masha in the seed, so a valid
      // code is still refused with 409 and not with the 410 of a dead key.
      run: async () => {
        const me = await signIn(server);
        const invite = await me.call(() =>
          me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
        );
        const masha = await signIn(server, 'masha');
        return masha.call(() => masha.invites.acceptV1InvitesTokenAcceptPost(invite?.code ?? ''));
      },
      status: 409,
      code: 'already_in_circle',
    },
    {
      name: 'a message in a chat of others',
      // The chat is between the demo user and Masha. Igor gets 404 and not 403, so the answer
      // doesn't tell an outsider that the chat exists.
      run: async () => {
        const me = await signIn(server);
        const chat = await me.call(() =>
          me.chats.directV1ChatsDirectPost(new Direct({ userId: seededUser(server, 'masha').id })),
        );
        const igor = await signIn(server, 'igor');
        return igor.call(() =>
          igor.chats.readV1ChatsIdReadPost(
            chat?.chatId ?? '',
            new AppModulesChatsSchemasRead({ messageId: 'x' }),
          ),
        );
      },
      status: 404,
      code: 'not_found',
    },
  ];

  // `run` is called inside the test because the table is built while tests are being collected,
  // before beforeAll has set `server`.
  it.each(cases)('answers $name with $status $code', async ({ run, status, code }) => {
    expect(await refusal(run())).toEqual([status, code]);
  });

  it('lets a removed person come back only within the restore window', async () => {
    const me = await signIn(server, 'lena');
    const olya = seededUser(server, 'olya').id;
    await me.call(() => me.circle.removeV1CircleIdDelete(olya));
    // 25 hours also outlives the access token. `call` deals with that by refreshing first, so the
    // refusal that reaches the test is about the restore itself.
    offset = 25 * 3_600_000;
    expect(await refusal(me.call(() => me.circle.restoreV1CircleIdRestorePost(olya)))).toEqual([
      410,
      'restore_expired',
    ]);
  });

  // An open invite holds a place before anyone accepts it: 15 personal invites from a newly
  // registered user bring `placesLeft` to 0, and the 16th is refused. A new user is needed so that
  // the count starts from an empty circle.
  it('refuses a full circle when an invite is made', async () => {
    const me = await gateway(server);
    await me.register('popular@example.test', 'long enough');
    for (let i = 0; i < 15; i++) {
      await me.call(() =>
        me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
      );
    }
    expect((await me.call(() => me.moments.feedV1FeedGet()))?.placesLeft).toBe(0);
    const extra = me.call(() =>
      me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    expect(await refusal(extra)).toEqual([409, 'circle_full']);
  });
});

describe('bad input', () => {
  // Sends a plain object through the gateway's own client, past the generated models whose types
  // would not let these bodies be written. It returns the status and the parsed JSON instead of
  // throwing, so a 400 can be read directly.
  async function raw(me: Backend, method: string, path: string, body: unknown): Promise<[number, unknown]> {
    const response = await me.client.invokeAPI(
      path,
      method,
      [],
      body,
      new Map([['Idempotency-Key', newId()]]),
      'application/json',
    );
    return [response.statusCode, JSON.parse(new TextDecoder().decode(response.bodyBytes))];
  }

  it.each([
    ['a body of the wrong model', 'POST', '/v1/moments', { v: 'far', e: 0 }, 'invalid_body'],
    ['a required key missing', 'POST', '/v1/chats/direct', {}, 'invalid_body'],
    [
      'an enum text outside its set',
      'POST',
      '/v1/reports',
      { user_id: 'u', reason: 'boring' },
      'invalid_body',
    ],
    ['a point off the field', 'POST', '/v1/moments', { v: 3, e: 0 }, 'invalid_point'],
    ['an empty title', 'POST', '/v1/rings', { title: '   ' }, 'invalid_title'],
    ['a preference of the wrong type', 'PATCH', '/v1/me/prefs', { show_weather: 'no' }, 'invalid_body'],
    ['a bad clock time', 'PATCH', '/v1/me/prefs', { quiet_from: '25:00' }, 'invalid_time'],
    ['a JSON list for an object', 'POST', '/v1/moments/seen', [1, 2], 'invalid_body'],
  ])('answers %s with 400 and a code', async (_name, method, path, body, code) => {
    // Signed in first, so that the 400 is about the body and a missing session can't answer before
    // it.
    const me = await signIn(server);
    const [status, json] = await raw(me, method, path, body);
    expect([status, (json as { code: string }).code]).toEqual([400, code]);
  });

  it('answers malformed JSON with 400 and keeps serving', async () => {
    const me = await signIn(server);
    // The extra login gives the test an access token to put in the header itself: the body is cut
    // off in the middle of a list, which a client that serialises objects can't produce.
    const tokens = await me.login(server.demo.email, server.demo.password);
    const response = await fetch(`${server.url}/v1/moments/seen`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/json' },
      body: '{"ids": [',
    });
    expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([
      400,
      'invalid_json',
    ]);
    expect((await me.call(() => me.profile.meV1MeGet()))?.email).toBe(server.demo.email);
  });

  it('answers a request target that is no URL with 400 and keeps serving', async () => {
    const port = Number(new URL(server.url).port);
    const status = await new Promise<string>((resolve, reject) => {
      // Written to a bare socket because `fetch` takes a URL and could not send this target. `//`
      // announces a host and then gives none, so parsing it as a URL throws.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET // HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.once('data', (chunk) => {
        // The status line is everything before the first CRLF, so the first chunk is enough and
        // the socket can be closed.
        resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
        socket.destroy();
      });
      socket.once('error', reject);
    });
    expect(status).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('lets a browser send the app headers', async () => {
    // A preflight as a browser sends it, with no Authorization header, so it has to be answered
    // without a sign-in.
    const response = await fetch(`${server.url}/v1/feed`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    // Header names don't depend on case, so both sides are compared in lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of [
      'authorization',
      'x-device-id',
      'x-app-version',
      'x-platform',
      'idempotency-key',
      'content-type',
    ]) {
      expect(allowed).toContain(header);
    }
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('"Idempotency-Key"', () => {
  it('creates one moment for a repeated key and gives the repeat the first answer', async () => {
    const me = await signIn(server, 'dima');
    // Counts from the server's state at every call, so the same helper gives the numbers before
    // and after.
    const own = () => server.state.authorMoments(seededUser(server, 'dima').id).length;
    const before = own();
    const key = newId();
    const first = await me.call(() => me.moments.createV1MomentsPost(key, moment({ note: 'раз' })));
    const again = await me.call(() => me.moments.createV1MomentsPost(key, moment({ note: 'раз' })));
    expect(again?.id).toBe(first?.id);
    expect(own()).toBe(before + 1);
    // A key is bound to the body it was first sent with. The same key with the same note replays
    // the answer; with another note it is refused with 422 instead of returning a moment that
    // doesn't match.
    expect(
      await refusal(me.call(() => me.moments.createV1MomentsPost(key, moment({ note: 'два' })))),
    ).toEqual([422, 'idempotency_key_reused']);
  });

  // Both users send the same key and an equal body. Were keys shared between users, Masha would be
  // given Dima's moment.
  it('keeps keys apart by user', async () => {
    const key = newId();
    const dima = await signIn(server, 'dima');
    const masha = await signIn(server, 'masha');
    const a = await dima.call(() => dima.moments.createV1MomentsPost(key, moment()));
    const b = await masha.call(() => masha.moments.createV1MomentsPost(key, moment()));
    expect(a?.id).not.toBe(b?.id);
    expect(b?.authorId).toBe(seededUser(server, 'masha').id);
  });

  it('lets a send whose answer was lost be repeated without a second message', async () => {
    const me = await signIn(server);
    const chat = await me.call(() =>
      me.chats.directV1ChatsDirectPost(new Direct({ userId: seededUser(server, 'lena').id })),
    );
    // This is the server's live record, so its messages can be read again after the sends;
    // `before` holds the plain number from this point.
    const record = server.state.chats.get(chat?.chatId ?? '');
    const before = record?.messages.length ?? 0;
    // With `after: true` the request is carried out and then its answer is dropped. The message is
    // stored, yet the gateway sees a lost connection and reports status 0 with "offline".
    server.setFault((r) =>
      r.operation === 'sendV1ChatsIdMessagesPost' ? { drop: true, after: true } : undefined,
    );
    // Made once and used for both sends: a new key for the repeat would store a second message.
    const key = newId();
    const body = new NewMessage({ kind: NewMessageKindEnum.of('text'), text: 'дошло?' });
    expect(
      await refusal(me.call(() => me.chats.sendV1ChatsIdMessagesPost(chat?.chatId ?? '', key, body))),
    ).toEqual([0, 'offline']);
    server.setFault(undefined);
    const sent = await me.call(() => me.chats.sendV1ChatsIdMessagesPost(chat?.chatId ?? '', key, body));
    expect(record?.messages.length).toBe(before + 1);
    expect(record?.messages.at(-1)?.id).toBe(sent?.id);
  });
});

describe('fault injection', () => {
  it('answers, delays or passes each request as the hook decides', async () => {
    const me = await signIn(server);
    const seen: string[] = [];
    // Set after the sign-in, so the requests of the sign-in don't appear in `seen`.
    server.setFault((r) => {
      seen.push(r.operation ?? r.path);
      if (r.operation === 'feedV1FeedGet') return { status: 503 };
      if (r.operation === 'meV1MeGet') return { delayMs: 30 };
      return undefined;
    });
    expect(await refusal(me.call(() => me.moments.feedV1FeedGet()))).toEqual([503, 'unavailable']);
    const started = Date.now();
    await me.call(() => me.profile.meV1MeGet());
    // The hook delays by 30 ms; the 5 ms of slack allows for timers and millisecond clocks
    // rounding a little short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(await me.call(() => me.chats.chatsV1ChatsGet())).toBeDefined();
    // Exactly three entries also shows that the gateway didn't repeat the request that got 503.
    expect(seen).toEqual(['feedV1FeedGet', 'meV1MeGet', 'chatsV1ChatsGet']);
  });
});

describe('the request log', () => {
  it('names each request and keeps invite and ring tokens out', async () => {
    const lines: string[] = [];
    // A server of its own, because the log function is given at start and the shared server was
    // started without one.
    const logged = await startDevServer({ processingDelayMs: 0, log: (line) => lines.push(line) });
    try {
      const me = await signIn(logged);
      const invite = await me.call(() =>
        me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
      );
      const ring = await me.call(() => me.rings.createV1RingsPost(new RingCreate({ title: 'Лог' })));
      const tokens = [invite?.url.split('/i/')[1] ?? '', ring?.link.url.split('/i/')[1] ?? ''];
      // Checks that both tokens were really cut out of the links before the log is searched for
      // them.
      expect(tokens.every((t) => t.length > 10)).toBe(true);
      for (const token of tokens) {
        expect((await fetch(`${logged.url}/v1/invites/${token}/preview`)).status).toBe(200);
        // The page path answers 404 on this server, but the request is logged all the same, so its
        // token has to be masked there too.
        expect((await fetch(`${logged.url}/i/${token}`)).status).toBe(404);
      }
      // Compares the offending lines with an empty list, so a failure prints the lines that leaked
      // a token.
      expect(lines.filter((line) => tokens.some((t) => line.includes(t)))).toEqual([]);
      // Two lines, one for the invite token and one for the ring token; both are written with the
      // `{token}` placeholder.
      expect(lines.filter((line) => line.startsWith('GET /v1/invites/{token}/preview 200'))).toHaveLength(2);
      expect(lines.filter((line) => line.startsWith('GET /i/{token} 404'))).toHaveLength(2);
      expect(lines.some((line) => /^POST \/v1\/invites 201 \d+ms createV1InvitesPost$/.test(line))).toBe(
        true,
      );
    } finally {
      // Runs when a check fails as well; afterAll stops just the shared server.
      await logged.stop();
    }
  });
});
