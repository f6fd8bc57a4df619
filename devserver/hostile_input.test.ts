// Input a careless or hostile client sends: each is refused plainly, and the server goes on serving.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { newId } from '../src/api/new_id';
import {
  Direct,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  Reply,
  Upload,
  UploadKindEnum,
  UploadSource_Enum,
} from '../src/zevik_api/model/index';
import { encodeCommands, SUBPROTOCOL } from './centrifuge/protocol';
import { type DevServer, startDevServer } from './server';
import { seededUser, signIn } from './testing';

/**
 * One server is shared by the tests in this file, except the failed sign-ins and the capped
 * connections, which start their own. Users, moments and chats pile up in it from test to test, so
 * a test that needs a new account puts the time into its address, and one that looks for a record
 * searches for it rather than counting.
 */
let server: DevServer;
/**
 * Log lines gathered since the start. A test notes the length before it acts and then looks at
 * what came after that point.
 */
const lines: string[] = [];
let access = '';

beforeAll(async () => {
  server = await startDevServer({ processingDelayMs: 0, bodyTimeoutMs: 200, log: (l) => lines.push(l) });
  const me = await signIn(server);
  access = (await me.login(server.demo.email, server.demo.password)).accessToken;
});
afterAll(() => server.stop());

async function serves(): Promise<void> {
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
}

async function json(method: string, path: string, body: unknown, token = access): Promise<[number, string]> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Idempotency-Key': newId(),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Read as text first, since parsing an empty body would throw. On a success the second item is
  // whatever `code` the JSON has, usually undefined despite the type, so tests of an accepted
  // request compare the status alone.
  const text = await response.text();
  return [response.status, text ? (JSON.parse(text) as { code: string }).code : ''];
}

/**
 * Sends the headers of a request and, of its body, only `sent` bytes; answers the status and code
 * the server gives without waiting for the rest.
 */
function partial(
  url: string,
  headers: Record<string, string>,
  sent = new Uint8Array(),
  method = 'PUT',
): Promise<[number, string]> {
  // `req.end()` is not called here, so the server sees a body that is still on its way. An answer
  // can then come only from what the headers say or from a time limit.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      res.on('end', () => {
        resolve([res.statusCode ?? 0, text ? (JSON.parse(text) as { code: string }).code : '']);
        // The request is still unfinished, so its socket has to be dropped by hand. The promise is
        // settled by then, and an error caused by the drop changes nothing.
        req.destroy();
      });
    });
    req.on('error', reject);
    // Node holds the headers back until the first write or the end of the request. With no body
    // bytes to write, nothing would be sent without this.
    req.flushHeaders();
    if (sent.length > 0) req.write(sent);
  });
}

const device = { id: 'd-1', platform: 'web', app_version: '1.0' };

describe('a signed upload', () => {
  // Big unfinished slots count against one account's room for them: each goes to another person.
  const people = ['demo', 'masha', 'lena', 'dima', 'olya'];
  // Takes the next person off the list, so the four tests here use demo, masha, lena and dima in
  // turn and no account holds two of these slots. An emptied list falls back to demo.
  async function slotUrl(bytes: number): Promise<string> {
    const me = await signIn(server, people.shift() ?? 'demo');
    const created = await me.call(() =>
      me.media.uploadV1MediaUploadsPost(
        newId(),
        new Upload({
          kind: UploadKindEnum.of('video'),
          mime: 'video/mp4',
          bytes,
          source_: UploadSource_Enum.of('library'),
        }),
      ),
    );
    // A missing answer becomes an empty URL, which `request` throws on, so the test fails instead
    // of passing by accident.
    return created?.upload.url ?? '';
  }

  const big = 90 * 1024 * 1024;
  // The signature case swaps the first character for one that surely differs: A becomes B,
  // anything else becomes A. The expiry case puts a 9 in front, so 1700000000 becomes 91700000000:
  // the link still lies in the future, and the refusal must come from the signature. The last case
  // leaves the URL whole and declares 94371841 bytes for a slot of 94371840.
  it.each([
    [
      'a changed signature',
      (u: string) => u.replace(/sig=(.)/, (_all, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`),
      String(big),
      403,
      'bad_signature',
    ],
    [
      'a changed expiry',
      (u: string) => u.replace(/expires=(\d+)/, 'expires=9$1'),
      String(big),
      403,
      'bad_signature',
    ],
    ['a length other than the slot named', (u: string) => u, String(big + 1), 400, 'size_mismatch'],
  ])('is refused on %s before its body is read', async (_name, change, length, status, code) => {
    // None of the body is sent: an answer at all shows it was not waited for.
    const url = change(await slotUrl(big));
    expect(await partial(url, { 'Content-Type': 'video/mp4', 'Content-Length': length })).toEqual([
      status,
      code,
    ]);
    await serves();
  });

  it('is refused without a declared length', async () => {
    const url = await slotUrl(1000);
    // Chunked encoding is how HTTP/1.1 sends a body without naming its length, so the server has
    // nothing to compare with the slot's 1000 bytes.
    expect(await partial(url, { 'Content-Type': 'video/mp4', 'Transfer-Encoding': 'chunked' })).toEqual([
      411,
      'length_required',
    ]);
    await serves();
  });
});

describe('request bodies', () => {
  it('logs a body the client abandoned as one line, not as a server failure', async () => {
    const from = lines.length;
    await new Promise<void>((resolve) => {
      const req = request(`${server.url}/v1/moments`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${access}`,
          'Content-Type': 'application/json',
          'Content-Length': '1000',
          'Idempotency-Key': newId(),
        },
      });
      req.on('error', () => resolve());
      // Ten bytes go out of the 1000 declared. The client leaves one turn of the event loop after
      // the write is handed over, so the server has a request with a begun body rather than a
      // connection dropped at the start.
      req.write('{"v": 0.1,', () => setImmediate(() => req.destroy()));
      req.on('close', () => resolve());
    });
    // The server notices the broken connection in its own time, after the client's promise has
    // settled, so the log line has to be waited for.
    await vi.waitFor(() => expect(lines.length).toBeGreaterThan(from));
    const logged = lines.slice(from);
    // The whole slice is compared, so a second line, such as a failure report for the same
    // request, would fail the test too.
    expect(logged).toEqual(['POST /v1/moments client gone before its body arrived']);
    await serves();
  });

  it('counts a client that left during a stall as gone, not as a slow body', async () => {
    const from = lines.length;
    // Two promises order the two sides: `held` tells the client that the server has the request,
    // and `left` tells the server that the client has gone. A promise's executor runs at once, so
    // both functions are the real ones before the fault is set; the empty functions only give the
    // variables a first value.
    let held = () => {};
    const holding = new Promise<void>((resolve) => {
      held = resolve;
    });
    let left = () => {};
    const gone = new Promise<void>((resolve) => {
      left = resolve;
    });
    // The stall lasts until the client has left, and a few turns more for the server to see it go.
    server.setFault(async (r) => {
      if (r.operation !== 'createV1MomentsPost') return undefined;
      held();
      await gone;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      return undefined;
    });
    try {
      await new Promise<void>((resolve) => {
        const body = '{"v": 0.1, "e": 0.2}';
        const req = request(`${server.url}/v1/moments`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${access}`,
            'Content-Type': 'application/json',
            'Content-Length': String(body.length),
            'Idempotency-Key': newId(),
          },
        });
        // Destroying a request that has no answer emits an error, which would be thrown if nobody
        // listened. It is ignored here because `close` follows it, and `close` is what must
        // release the stalled server.
        req.on('error', () => {});
        req.on('close', () => {
          left();
          resolve();
        });
        // The whole body is sent; the client gives up while the server still holds the request.
        req.end(body);
        // Leaving only after the fault has begun makes sure the request is being held. Leaving
        // earlier would test the abandoned body of the case above.
        void holding.then(() => req.destroy());
      });
      await vi.waitFor(() => expect(lines.length).toBeGreaterThan(from));
      expect(lines.slice(from)).toEqual(['POST /v1/moments client gone before its body arrived']);
    } finally {
      // The server is shared, so a hook left behind after a failed expectation would go on slowing
      // later posts of moments.
      server.setFault(undefined);
    }
    await serves();
  });

  it('cuts a body that does not finish in time', async () => {
    // Sends 16 of the 100 bytes declared and then falls silent. The 200 ms `bodyTimeoutMs` given
    // at the start is what ends the wait.
    const answer = partial(
      `${server.url}/v1/me/prefs`,
      { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json', 'Content-Length': '100' },
      new TextEncoder().encode('{"show_weather":'),
      'PATCH',
    );
    expect(await answer).toEqual([408, 'body_timeout']);
    await serves();
  });
});

describe('texts', () => {
  it.each([
    ['blanks', ' \u00a0\u3000 '],
    ['zero-width characters', '\u200b\u200d\ufeff'],
    ['invisible operators and a Hangul filler', '\u2063\u3164'],
    ['control characters', '\u0000\u0007'],
    ['a control character inside', 'Ma\u0000sha'],
    ['a lone surrogate', 'Ma\ud800'],
  ])('refuses a name of %s', async (_name, name) => {
    expect(await json('PATCH', '/v1/me', { name })).toEqual([400, 'invalid_name']);
    expect(await json('POST', '/v1/rings', { title: name, share_place: false })).toEqual([
      400,
      'invalid_title',
    ]);
    await serves();
  });

  it('keeps names that show something, joined emoji too', async () => {
    // The family emoji is held together by U+200D, itself an invisible mark. INVISIBLE is anchored
    // at both ends, so a single character that shows is enough to let the text through.
    for (const name of ['Маша', '👩‍👩‍👧', 'Zoë\u200dK']) {
      expect((await json('PATCH', '/v1/me', { name }))[0]).toBe(200);
    }
    // Leaves the shared demo user with a plain name, the part of the address before the @.
    expect((await json('PATCH', '/v1/me', { name: server.demo.email.split('@')[0] }))[0]).toBe(200);
  });

  // Signing in refuses these as well, with 400 and not the 401 of a wrong password: the address is
  // turned down for its form.
  it.each([
    ['a NUL', 'new\u0000@example.org'],
    ['a line break', 'new\n@example.org'],
    ['an escape', 'new\u001b[2J@example.org'],
  ])('refuses an e-mail holding %s', async (_name, email) => {
    const register = { email, password: 'long enough 1', device, consent: true };
    expect(await json('POST', '/v1/auth/register', register, '')).toEqual([400, 'invalid_email']);
    expect(await json('POST', '/v1/auth/login', { email, password: 'x', device }, '')).toEqual([
      400,
      'invalid_email',
    ]);
    await serves();
  });

  it('refuses an over-long e-mail before anything else, keeping nothing of it', async () => {
    // Backtracks for a long time under a naive pattern.
    const hostile = `a@${'a.'.repeat(5_000)}@`;
    // The address is 10003 characters long: "a@", 5000 times "a.", and a last @ that spoils the
    // match only at the very end.
    const register = { email: hostile, password: 'long enough 1', device, consent: true };
    expect(await json('POST', '/v1/auth/register', register, '')).toEqual([400, 'invalid_email']);
    const long = `${'a'.repeat(256 * 1024)}@example.org`;
    expect(await json('POST', '/v1/auth/login', { email: long, password: 'x', device }, '')).toEqual([
      400,
      'invalid_email',
    ]);
    // Failed sign-ins are kept by address, so an over-long one that got that far would stay in
    // memory as a key.
    expect([...server.state.failedLogins.keys()].filter((k) => k.length > 254)).toEqual([]);
    await serves();
  });

  it('takes an address of 254 characters and refuses one of 255', async () => {
    // With a 13-digit time the domain part has 27 characters, so 227 letters make 254 and 228 make
    // 255. The time also keeps the accepted address new.
    const domain = `@x${Date.now()}.example.org`;
    const register = (email: string) =>
      json('POST', '/v1/auth/register', { email, password: 'long enough 1', device, consent: true }, '');
    expect((await register(`${'a'.repeat(254 - domain.length)}${domain}`))[0]).toBe(201);
    expect(await register(`${'b'.repeat(255 - domain.length)}${domain}`)).toEqual([400, 'invalid_email']);
    expect(
      await json(
        'POST',
        '/v1/auth/login',
        { email: `${'c'.repeat(255 - domain.length)}${domain}`, password: 'x', device },
        '',
      ),
    ).toEqual([400, 'invalid_email']);
  });

  it.each([
    ['masha@example.org', 201],
    ['a@b.c', 201],
    ['two@at@example.org', 400],
    ['@example.org', 400],
    ['nobody@', 400],
    ['no-point@example', 400],
    ['point-first@.org', 400],
    ['point-last@example.', 400],
    ['a blank@example.org', 400],
  ])('takes %s as an e-mail: %i', async (email, status) => {
    const unique = status === 201 ? email.replace('@', `${Date.now()}@`) : email;
    const register = { email: unique, password: 'long enough 1', device, consent: true };
    expect((await json('POST', '/v1/auth/register', register, ''))[0]).toBe(status);
  });

  it('refuses passwords that are not well-formed, so no two of them meet in one hash', async () => {
    const email = `s${Date.now()}@example.org`;
    const register = (password: string) =>
      json('POST', '/v1/auth/register', { email, password, device, consent: true }, '');
    // UTF-8 has no form for a lone surrogate, and encoders put U+FFFD in its place: this password
    // and the next would become the same bytes. The third holds a proper pair, 😀, and is accepted;
    // the same address can be used throughout because a refusal creates no account.
    expect(await register('passw\ud800rd')).toEqual([400, 'invalid_password']);
    expect(await register('passw\udfffrd')).toEqual([400, 'invalid_password']);
    expect((await register('passw\ud83d\ude00rd'))[0]).toBe(201);
    expect(await json('POST', '/v1/auth/login', { email, password: 'passw\ud83drd', device }, '')).toEqual([
      400,
      'invalid_password',
    ]);
    await serves();
  });
});

describe('chat texts', () => {
  it('are taken as long as the request body allows, line breaks and all', async () => {
    const me = await signIn(server);
    const lena = await signIn(server, 'lena');
    const chat = await me.call(() =>
      me.chats.directV1ChatsDirectPost(new Direct({ userId: seededUser(server, 'lena').id })),
    );
    // 80000 lines of 12 characters and a 7-character end make 960007. The text ends in a visible
    // word because trimming would take off a final line break, and the comparison below is exact.
    const long = `${'a long text\n'.repeat(80_000)}the end`;
    const text = NewMessageKindEnum.of('text');
    const sent = await me.call(() =>
      me.chats.sendV1ChatsIdMessagesPost(
        chat?.chatId ?? '',
        newId(),
        new NewMessage({ kind: text, text: long }),
      ),
    );
    expect(sent?.text).toBe(long);
    // Checks the stored message as well as the answer, so a text cut only on its way into the
    // state would be noticed.
    expect(server.state.chats.get(chat?.chatId ?? '')?.messages.at(-1)?.text).toBe(long);

    const moment = await lena.call(() =>
      lena.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0.1, e: 0.1 })),
    );
    const reply = 'ответ '.repeat(2_000).trim();
    const answered = await me.call(() =>
      me.chats.replyV1MomentsIdRepliesPost(moment?.id ?? '', newId(), new Reply({ text: reply })),
    );
    expect(answered?.message.text).toBe(reply);
  });
});

describe('the realtime channel', () => {
  it('keeps no token of a refused connect', async () => {
    const token = 't'.repeat(60 * 1024);
    const socket = new WebSocket(server.realtimeUrl, [SUBPROTOCOL]);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // The listener is attached before the token is sent, so the close cannot slip by. Sending
    // waits for `open`, since a socket that is still connecting refuses to send.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(encodeCommands([{ id: 1, connect: { token } }]));
    expect(await closed).toBe(3500);
    expect(server.realtime.connects.at(-1)).toMatchObject({ accepted: false, token: '' });
    await serves();
  });
});

describe('every text field', () => {
  // Each field with the request that carries it and the code of a refusal.
  type Field = readonly [name: string, send: (text: string) => Promise<[number, string]>, code: string];
  // Filled in `beforeAll`, because the requests need ids that exist only once the server runs. A
  // table for `it.each` is built earlier, while tests are being collected, so the tests loop over
  // these fields in their bodies.
  let fields: { oneLine: Field[]; lines: Field[] };
  let chatId = '';
  let lenaId = '';
  let lenaMoment = '';

  beforeAll(async () => {
    lenaId = seededUser(server, 'lena').id;
    const lena = await signIn(server, 'lena');
    lenaMoment =
      (await lena.call(() => lena.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0.3, e: 0.3 }))))
        ?.id ?? '';
    const me = await signIn(server);
    chatId =
      (await me.call(() => me.chats.directV1ChatsDirectPost(new Direct({ userId: lenaId }))))?.chatId ?? '';
    fields = {
      oneLine: [
        ['the name', (name) => json('PATCH', '/v1/me', { name }), 'invalid_name'],
        [
          'a group title',
          (title) => json('POST', '/v1/groups', { title, member_ids: [lenaId] }),
          'invalid_title',
        ],
        ['the own word', (label) => json('POST', '/v1/moments', { v: 0.1, e: 0.1, label }), 'invalid_text'],
        [
          'the contact hint',
          (hint) => json('POST', '/v1/invites', { kind: 'personal', contact_hint: hint }),
          'invalid_text',
        ],
      ],
      lines: [
        ['the note', (note) => json('POST', '/v1/moments', { v: 0.1, e: 0.1, note }), 'invalid_text'],
        [
          'a chat message',
          (text) => json('POST', `/v1/chats/${chatId}/messages`, { kind: 'text', text }),
          'invalid_text',
        ],
        ['a reply', (text) => json('POST', `/v1/moments/${lenaMoment}/replies`, { text }), 'invalid_text'],
        [
          'a report comment',
          (comment) => json('POST', '/v1/reports', { user_id: lenaId, reason: 'other', comment }),
          'invalid_text',
        ],
      ],
    };
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['an escape', 'a\u001b[2Jb'],
    ['a C1 control', 'a\u0085b'],
    ['a lone surrogate', 'a\ud800b'],
  ])('refuses %s in every field', async (_name, text) => {
    for (const [name, send, code] of [...fields.oneLine, ...fields.lines]) {
      // The field's name stands on both sides only so that a failure says which field it was.
      expect([name, ...(await send(text))]).toEqual([name, 400, code]);
    }
    await serves();
  });

  it('takes line breaks and tabs where a text may run over lines, and nowhere else', async () => {
    for (const [name, send, code] of fields.oneLine) {
      expect([name, ...(await send('раз\nдва'))]).toEqual([name, 400, code]);
      expect([name, ...(await send('раз\tдва'))]).toEqual([name, 400, code]);
    }
    for (const [name, send] of fields.lines) {
      const [status] = await send('раз\r\nдва\nтри\tчетыре');
      expect([name, status]).toEqual([name, 201]);
    }
    // Found by its exact text: the \r\n, the \n and the tab must all be stored as sent, with no
    // line break rewritten.
    const note = [...server.state.moments.values()].find((m) => m.note === 'раз\r\nдва\nтри\tчетыре');
    expect(note).toBeDefined();
  });

  // The nine code points are both ranges of BIDI, end to end. They are kept as hex strings so that
  // the test titles show them, and parsed into characters below.
  it.each(['202a', '202b', '202c', '202d', '202e', '2066', '2067', '2068', '2069'])(
    'refuses the bidi control U+%s in a name, a title and the own word',
    async (hex) => {
      const text = `Ma${String.fromCodePoint(Number.parseInt(hex, 16))}sha`;
      expect(await json('PATCH', '/v1/me', { name: text })).toEqual([400, 'invalid_name']);
      expect(await json('POST', '/v1/rings', { title: text, share_place: false })).toEqual([
        400,
        'invalid_title',
      ]);
      expect(await json('POST', '/v1/groups', { title: text, member_ids: [lenaId] })).toEqual([
        400,
        'invalid_title',
      ]);
      expect(await json('POST', '/v1/moments', { v: 0.1, e: 0.1, label: text })).toEqual([
        400,
        'invalid_text',
      ]);
      // Where a text may run on, the marks of right-to-left writing stay.
      expect((await json('POST', `/v1/chats/${chatId}/messages`, { kind: 'text', text }))[0]).toBe(201);
    },
  );

  it("names a new account after its address's start, as far as it shows and fits", async () => {
    const email = `${'😀'.repeat(30)}\u202e${Date.now()}@example.org`;
    const [status] = await json(
      'POST',
      '/v1/auth/register',
      { email, password: 'long enough 1', device, consent: true },
      '',
    );
    expect(status).toBe(201);
    const id = server.state.usersByEmail.get(email) ?? '';
    // The address starts with 30 emoji, and 24 of them remain: the cut counts code points, not the
    // 60 UTF-16 units, and splits no pair. The override after them does not reach the name.
    expect(server.state.users.get(id)?.name).toBe('😀'.repeat(24));
    const hidden = { email: '\u200b\u2060@example.org', password: 'long enough 1', device, consent: true };
    expect(await json('POST', '/v1/auth/register', hidden, '')).toEqual([400, 'invalid_email']);
  });

  it('keeps an own word that shows nothing as no own word', async () => {
    const [status] = await json('POST', '/v1/moments', { v: 0.1, e: 0.1, label: '\u200b\u200b' });
    expect(status).toBe(201);
    // Relies on `authorMoments` ending with the newest moment, the one just posted.
    const mine = server.state.authorMoments(seededUser(server, 'demo').id).at(-1);
    expect(mine?.label).toBeUndefined();
  });

  // With a limit of 24, 24 emoji are 48 UTF-16 units: `checkText` finds the length past the limit,
  // counts 24 code points and lets them pass; 25 are refused. A rule without `tooLong` answers its
  // ordinary code, as `title` does. The table may name `lenaId` before it is set, since the
  // functions read it when called.
  it.each([
    ['the name', 24, (name: string) => json('PATCH', '/v1/me', { name }), 200, 'invalid_name'],
    [
      'a group title',
      24,
      (title: string) => json('POST', '/v1/groups', { title, member_ids: [lenaId] }),
      201,
      'invalid_title',
    ],
    [
      'the own word',
      24,
      (label: string) => json('POST', '/v1/moments', { v: 0.1, e: 0.1, label }),
      201,
      'too_long',
    ],
    [
      'the note',
      120,
      (note: string) => json('POST', '/v1/moments', { v: 0.1, e: 0.1, note }),
      201,
      'too_long',
    ],
    [
      'a report comment',
      300,
      (comment: string) => json('POST', '/v1/reports', { user_id: lenaId, reason: 'other', comment }),
      201,
      'too_long',
    ],
    [
      'the contact hint',
      100,
      (hint: string) => json('POST', '/v1/invites', { kind: 'personal', contact_hint: hint }),
      201,
      'too_long',
    ],
  ])('takes %s up to %i characters and no more', async (_name, max, send, ok, code) => {
    // Counted as people count them: an emoji is one character.
    expect((await send('😀'.repeat(max)))[0]).toBe(ok);
    expect(await send('😀'.repeat(max + 1))).toEqual([400, code]);
  });

  it('refuses a contact hint as long as a request at once', async () => {
    expect(
      await json('POST', '/v1/invites', { kind: 'personal', contact_hint: 'x'.repeat(900_000) }),
    ).toEqual([400, 'too_long']);
    await serves();
  });
});

describe('the demo account', () => {
  it('keeps its password: a change is refused', async () => {
    const change = { current_password: server.demo.password, new_password: 'mine alone now' };
    expect(await json('POST', '/v1/auth/password/change', change)).toEqual([403, 'demo_account']);
    // Signs in anew, because the token held since the start would say nothing about whether the
    // password still works.
    const again = await signIn(server);
    expect((await again.call(() => again.profile.meV1MeGet()))?.email).toBe(server.demo.email);
  });
});

describe('failed sign-ins', () => {
  // A separate server whose clock runs ahead by `offset`, so minutes pass without waiting. The
  // offset is never set back, and the tests share one record of failures.
  let clocked: DevServer;
  let offset = 0;
  beforeAll(async () => {
    clocked = await startDevServer({ seed: false, now: () => Date.now() + offset });
  });
  afterAll(() => clocked.stop());

  async function login(email: string): Promise<number> {
    const response = await fetch(`${clocked.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'not the one', device }),
    });
    await response.text();
    return response.status;
  }

  it('slow down one address after ten in a row', async () => {
    // Ten failures are still answered 401, and the eleventh try gets 429. The count belongs to the
    // address, so another one is not slowed.
    for (let i = 0; i < 10; i++) expect(await login('slow@example.org')).toBe(401);
    expect(await login('slow@example.org')).toBe(429);
    expect(await login('other@example.org')).toBe(401);
  });

  it('are forgotten once their ten minutes have passed', async () => {
    expect(await login('early@example.org')).toBe(401);
    expect(clocked.state.failedLogins.has('early@example.org')).toBe(true);
    // Eleven minutes, just past the ten. The old entry is looked for after a different address has
    // failed, which shows that it goes even if nobody tries it again.
    offset += 11 * 60_000;
    expect(await login('late@example.org')).toBe(401);
    expect(clocked.state.failedLogins.has('early@example.org')).toBe(false);
    expect(clocked.state.failedLogins.has('late@example.org')).toBe(true);
  });

  it('are counted for at most 10000 addresses, the longest quiet going first', async () => {
    const log = clocked.state.failedLogins;
    log.clear();
    // Taken from the server's shifted clock, or the entries would look eleven minutes old and be
    // dropped for their age. All share one time, and a Map keeps its order of insertion, so f0 is
    // the first to go when the 10001st address arrives.
    const at = Date.now() + offset;
    for (let i = 0; i < 10_000; i++) log.set(`f${i}@example.org`, [at]);
    expect(await login('newest@example.org')).toBe(401);
    expect(log.size).toBe(10_000);
    expect(log.has('f0@example.org')).toBe(false);
    expect(log.has('f1@example.org')).toBe(true);
    expect(log.has('newest@example.org')).toBe(true);
  });
});

describe('connections', () => {
  /** Sends `text` on a fresh socket and answers all that comes back until the server closes it. */
  function exchange(url: string, text: string, onData?: (socket: Socket) => void): Promise<string> {
    // A bare socket can stop in the middle of a header, which an HTTP client would not do. The
    // promise settles only on `close`, so a connection that stays open leaves it pending.
    return new Promise((resolve) => {
      const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(text));
      let got = '';
      socket.on('data', (chunk: Buffer) => {
        got += chunk.toString();
        onData?.(socket);
      });
      // A reset connection emits an error before it closes. Without a listener that would be
      // thrown; with one, `close` still follows and answers what had arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
    });
  }

  it('cuts headers that do not come within a few seconds, on both servers', async () => {
    const slow = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
    const realtime = server.realtimeUrl.replace('ws:', 'http:');
    // Both waits run side by side, so the test lasts as long as one time limit rather than two.
    const [api, live] = await Promise.all([exchange(server.url, slow), exchange(realtime, slow)]);
    expect(api.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(live.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    await serves();
  });

  it('closes a connection past its bound at once, and serves again once others go', async () => {
    const capped = await startDevServer({ seed: false, maxConnections: 3 });
    try {
      const health = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      const held: Socket[] = [];
      // Each held connection has had an answer, so the server counts it; a preflight keeps it open.
      const preflight = 'OPTIONS /v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      await Promise.all(
        [0, 1, 2].map(
          () =>
            new Promise<void>((resolve) => {
              // Not awaited, because this exchange ends only when its socket is destroyed below.
              // The first data is the sign that the connection is held; further chunks may add the
              // socket again, which does no harm, as destroying it twice has no effect.
              void exchange(capped.url, preflight, (socket) => {
                held.push(socket);
                resolve();
              });
            }),
        ),
      );
      // An empty string means that the fourth connection was closed without any HTTP answer.
      expect(await exchange(capped.url, health)).toBe('');
      for (const socket of held) socket.destroy();
      // The server learns of the closed sockets a little later, and until then a fetch may still
      // fail, so it is tried again until it succeeds.
      await vi.waitFor(async () => expect((await fetch(`${capped.url}/health`)).status).toBe(200));
    } finally {
      await capped.stop();
    }
  });
});
