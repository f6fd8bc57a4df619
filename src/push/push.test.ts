/*
 * Drives `Push` through `FakePushNative` in both directions: outgoing operations against scripted
 * answers, and native calls into the three streams. Outgoing tests script a method with `on` or
 * `fail`, run the operation, then compare its result and, where it matters, the recorded calls or
 * log lines. Incoming tests subscribe first, then `call`, then `settle`, because an item sent
 * before anyone listens is lost. The remaining groups check the value classes, the link parser and
 * the shared instance without a scripted channel.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type ChannelValue, NoPushChannel } from '../platform/push_channel';
import { FakePushNative } from '../platform/testing/fake_push_native';
import { Push, PushPermission, PushStatus, PushTap, pushLink } from './push';

/**
 * A `Map`, because `_tap` and `_permission` read nothing from a plain object; `structuredClone` in
 * the fake keeps it a `Map`.
 */
const map = (entries: Record<string, ChannelValue>): ChannelValue => new Map(Object.entries(entries));

/**
 * Hands back a live array that goes on filling as items arrive, so it can be set up before the
 * native call and read after it.
 */
function collect<T>(stream: { listen(listener: (value: T) => void): unknown }): T[] {
  const items: T[] = [];
  stream.listen((item) => items.push(item));
  return items;
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run before the test looks at
 * the streams.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('calls to the native side', () => {
  // `argument` is what the fake records. Operations that send nothing reach `invoke` with
  // undefined, which its default turns into null, hence the null in those rows.
  const cases: {
    name: string;
    run: (push: Push) => Promise<unknown>;
    method: string;
    argument: ChannelValue;
    answer: ChannelValue;
    result: unknown;
  }[] = [
    {
      name: 'ready answers the launching tap',
      run: (push) => push.ready(),
      method: 'ready',
      argument: null,
      answer: map({ link: 'zevik://chat/c1', kind: 'message', nid: 'n1' }),
      result: new PushTap('zevik://chat/c1', 'message', 'n1'),
    },
    {
      name: 'ready without a launching tap',
      run: (push) => push.ready(),
      method: 'ready',
      argument: null,
      answer: null,
      result: undefined,
    },
    {
      name: 'register answers the token',
      run: (push) => push.register(),
      method: 'register',
      argument: null,
      answer: 'tok-1',
      result: 'tok-1',
    },
    {
      name: 'register with an empty token',
      run: (push) => push.register(),
      method: 'register',
      argument: null,
      answer: '',
      result: undefined,
    },
    {
      name: 'status',
      run: (push) => push.status(),
      method: 'status',
      argument: null,
      answer: map({ status: 'notAsked', canAsk: true }),
      result: new PushPermission(PushStatus.notAsked, true),
    },
    {
      name: 'request',
      run: (push) => push.request(),
      method: 'request',
      argument: null,
      answer: map({ status: 'allowed', canAsk: false }),
      result: new PushPermission(PushStatus.allowed, false),
    },
    {
      name: 'openSettings',
      run: (push) => push.openSettings(),
      method: 'openSettings',
      argument: null,
      answer: null,
      result: undefined,
    },
    {
      name: 'deleteToken',
      run: (push) => push.deleteToken(),
      method: 'deleteToken',
      argument: null,
      answer: null,
      result: undefined,
    },
    {
      name: 'clear of one chat',
      run: (push) => push.clear('chat:c9'),
      method: 'clear',
      argument: map({ collapse: 'chat:c9' }),
      answer: null,
      result: undefined,
    },
    {
      name: 'clearAll keeps the chats',
      // Same native method as `clear`; the entry name tells the two apart, `collapse` for the
      // group to remove and `keep` for the prefix to leave.
      run: (push) => push.clearAll(),
      method: 'clear',
      argument: map({ keep: 'chat:' }),
      answer: null,
      result: undefined,
    },
    {
      name: 'setBadge',
      run: (push) => push.setBadge(7),
      method: 'setBadge',
      argument: map({ count: 7 }),
      answer: null,
      result: undefined,
    },
  ];

  test.each(cases)('$name', async ({ run, method, argument, answer, result }) => {
    const native = new FakePushNative().on(method, answer);
    const push = new Push(native);
    expect(await run(push)).toEqual(result);
    // Comparing the whole list also shows that building `Push` calls nothing and that the
    // operation makes a single call.
    expect(native.calls).toEqual([{ method, argument }]);
  });

  // `_invoke` turns both kinds of channel failure into null, and the parsers do the rest: null is
  // no `Map`, so `status` and `request` give `PushPermission.none` and the others undefined.
  const degraded: { method: string; run: (push: Push) => Promise<unknown>; result: unknown }[] = [
    { method: 'ready', run: (push) => push.ready(), result: undefined },
    { method: 'register', run: (push) => push.register(), result: undefined },
    { method: 'status', run: (push) => push.status(), result: PushPermission.none },
    { method: 'request', run: (push) => push.request(), result: PushPermission.none },
    { method: 'openSettings', run: (push) => push.openSettings(), result: undefined },
    { method: 'deleteToken', run: (push) => push.deleteToken(), result: undefined },
    { method: 'clear', run: (push) => push.clear('chat:1'), result: undefined },
    { method: 'setBadge', run: (push) => push.setBadge(0), result: undefined },
  ];

  test.each(degraded)(
    'a native error of $method is logged and answers nothing',
    async ({ method, run, result }) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const push = new Push(new FakePushNative().fail(method, 'E_PUSH', 'play services missing'));
      expect(await run(push)).toEqual(result);
      // One call with one argument: the line carries the method, the code and the message, so a
      // swallowed failure can still be traced.
      expect(debug.mock.calls).toEqual([[`push ${method}: PushChannelError(E_PUSH, play services missing)`]]);
    },
  );

  test.each(degraded)('without a native side $method answers nothing, silently', async ({ run, result }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const native = new FakePushNative();
    // With this false the fake throws `PushNativeMissing` even for a scripted method, and
    // `_invoke` returns before it logs.
    native.installed = false;
    expect(await run(new Push(native))).toEqual(result);
    expect(await run(new Push(new NoPushChannel()))).toEqual(result);
    expect(debug).not.toHaveBeenCalled();
  });

  test('a failure other than the channel reaching the native side goes to the caller', async () => {
    const native = new FakePushNative().on('status', () => {
      throw new TypeError('broken answer');
    });
    // Only the two channel errors are swallowed; anything else is rethrown, so a programming error
    // does not pass for a missing permission.
    await expect(new Push(native).status()).rejects.toThrow(TypeError);
  });

  test('calls in flight are answered each on its own', async () => {
    let release: (value: ChannelValue) => void = () => {};
    const native = new FakePushNative()
      .on('request', () => new Promise<ChannelValue>((resolve) => (release = resolve)))
      .on('status', map({ status: 'denied', canAsk: false }));
    const push = new Push(native);
    // Not awaited here: the answer comes only from `release` further down, so waiting now would
    // never end. By the time `status` has answered, the script of `request` has run and `release`
    // holds its resolver.
    const asked = push.request();
    expect(await push.status()).toEqual(new PushPermission(PushStatus.denied, false));
    release(map({ status: 'allowed' }));
    expect(await asked).toEqual(new PushPermission(PushStatus.allowed, false));
  });
});

describe('answers of status and request', () => {
  // The two fields are read apart. An unknown or differently cased status becomes `unsupported`
  // but keeps its `canAsk`, as with `provisional` and true; `canAsk` counts only as the boolean
  // true, so 'true' and 1 give false. An answer that is no `Map` gives `unsupported` and false.
  test.each([
    { answer: map({ status: 'allowed', canAsk: true }), status: PushStatus.allowed, canAsk: true },
    { answer: map({ status: 'denied', canAsk: 'true' }), status: PushStatus.denied, canAsk: false },
    { answer: map({ status: 'denied', canAsk: 1 }), status: PushStatus.denied, canAsk: false },
    { answer: map({ status: 'notAsked' }), status: PushStatus.notAsked, canAsk: false },
    { answer: map({ status: 'provisional', canAsk: true }), status: PushStatus.unsupported, canAsk: true },
    { answer: map({ status: 'Allowed', canAsk: true }), status: PushStatus.unsupported, canAsk: true },
    { answer: map({ canAsk: true }), status: PushStatus.unsupported, canAsk: true },
    { answer: 'allowed', status: PushStatus.unsupported, canAsk: false },
    { answer: ['allowed', true], status: PushStatus.unsupported, canAsk: false },
  ])('$answer gives ($status, $canAsk)', async ({ answer, status, canAsk }) => {
    const permission = await new Push(new FakePushNative().on('status', answer)).status();
    expect(permission.status).toBe(status);
    expect(permission.canAsk).toBe(canAsk);
  });
});

describe('calls from the native side', () => {
  const tap = (link: string, kind = '', nid?: string) => new PushTap(link, kind, nid);

  // Bad input is dropped without an error: a token must be a non-empty string, and a tap needs a
  // non-empty string link. The other fields are lenient: kind 3 becomes the text '3', kind null
  // becomes empty, and nid 9 becomes undefined while the tap still arrives.
  test.each([
    { method: 'token', argument: 'tok-2', tokens: ['tok-2'], opened: [], received: [] },
    { method: 'token', argument: '', tokens: [], opened: [], received: [] },
    { method: 'token', argument: 42, tokens: [], opened: [], received: [] },
    { method: 'token', argument: null, tokens: [], opened: [], received: [] },
    {
      method: 'opened',
      argument: map({ link: 'zevik://moment/m1', kind: 'light', nid: 'n7' }),
      tokens: [],
      opened: [tap('zevik://moment/m1', 'light', 'n7')],
      received: [],
    },
    {
      method: 'received',
      argument: map({ link: 'zevik://inbox', kind: 'circle' }),
      tokens: [],
      opened: [],
      received: [tap('zevik://inbox', 'circle')],
    },
    { method: 'opened', argument: map({ link: '', kind: 'light' }), tokens: [], opened: [], received: [] },
    { method: 'opened', argument: map({ link: 5 }), tokens: [], opened: [], received: [] },
    { method: 'opened', argument: map({ kind: 'light' }), tokens: [], opened: [], received: [] },
    { method: 'opened', argument: 'zevik://inbox', tokens: [], opened: [], received: [] },
    {
      method: 'opened',
      argument: map({ link: 'zevik://inbox' }),
      tokens: [],
      opened: [tap('zevik://inbox', '')],
      received: [],
    },
    {
      method: 'opened',
      argument: map({ link: 'zevik://inbox', kind: null, nid: '' }),
      tokens: [],
      opened: [tap('zevik://inbox', '')],
      received: [],
    },
    {
      method: 'opened',
      argument: map({ link: 'zevik://inbox', kind: 3, nid: 9 }),
      tokens: [],
      opened: [tap('zevik://inbox', '3')],
      received: [],
    },
    { method: 'unknown', argument: 'tok-3', tokens: [], opened: [], received: [] },
  ])('$method $argument', async ({ method, argument, tokens, opened, received }) => {
    const native = new FakePushNative();
    const push = new Push(native);
    // All three streams are watched in every row, so an item sent to the wrong one fails the
    // comparison.
    const got = {
      tokens: collect(push.tokens),
      opened: collect(push.opened),
      received: collect(push.received),
    };
    await native.call(method, argument);
    await settle();
    expect(got).toEqual({ tokens, opened, received });
  });

  test('items arrive in order', async () => {
    const native = new FakePushNative();
    const push = new Push(native);
    const tokens = collect(push.tokens);
    const opened = collect(push.opened);
    await native.call('token', 'a');
    await native.call('opened', map({ link: 'zevik://inbox', nid: 'n1' }));
    await native.call('token', 'b');
    await native.call('opened', map({ link: 'zevik://inbox', nid: 'n2' }));
    await settle();
    expect(tokens).toEqual(['a', 'b']);
    expect(opened.map((tap) => tap.nid)).toEqual(['n1', 'n2']);
  });

  test('a tap without a listener is lost', async () => {
    const native = new FakePushNative();
    const push = new Push(native);
    await native.call('opened', map({ link: 'zevik://inbox' }));
    // Gives the item time to be dropped before anyone listens; the second wait would let a late
    // replay show up. The tap that launched the app comes through `ready` instead.
    await settle();
    const opened = collect(push.opened);
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('values', () => {
  test('PushStatus text forms, in order', () => {
    // The order matters beyond display, as `hashCode` is built from the position in `values`.
    expect(PushStatus.values.map(String)).toEqual([
      'PushStatus.allowed',
      'PushStatus.denied',
      'PushStatus.notAsked',
      'PushStatus.unsupported',
    ]);
  });

  test('PushPermission equality and hash follow both fields', () => {
    // The hash is the position times 2, plus 1 when `canAsk` is true: this one gives 1 * 2 + 1 =
    // 3, the others 2, 1 and 6. No two combinations of the listed statuses collide, which is why
    // unequal hashes can be asserted.
    const a = new PushPermission(PushStatus.denied, true);
    const same = new PushPermission(PushStatus.denied, true);
    const others = [
      new PushPermission(PushStatus.denied, false),
      new PushPermission(PushStatus.allowed, true),
      PushPermission.none,
    ];
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    for (const other of others) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashCode).not.toBe(other.hashCode);
    }
    expect(PushPermission.none.equals(new PushPermission(PushStatus.unsupported, false))).toBe(true);
  });
});

describe('pushLink', () => {
  test.each([
    ['zevik://moment/m1', 'm1', 'moment'],
    ['zevik://chat/c-2?from=push', 'c-2', 'chat'],
    ['zevik://ask/a3/extra', 'a3', 'ask'],
    ['zevik://user/u%204', 'u 4', 'user'],
    ['zevik://inbox', undefined, 'inbox'],
    ['zevik://inbox/n1', undefined, 'inbox'],
    ['zevik://moment', undefined, 'home'],
    ['zevik://moment/', undefined, 'home'],
    ['zevik://chat//c1', undefined, 'home'],
    ['zevik://ring/r1', undefined, 'home'],
    ['zevik://', undefined, 'home'],
    ['zevik:moment/m1', undefined, 'home'],
    ['https://inbox', undefined, 'home'],
    ['https://moment/m1', undefined, 'home'],
    ['zevikx://moment/m1', undefined, 'home'],
    ['zevik://user/%E0%A4%A', undefined, 'home'],
    ['moment/m1', undefined, 'home'],
    ['', undefined, 'home'],
    ['not a link at all', undefined, 'home'],
  ])('%s gives (%s, %s)', (link, id, kind) => {
    expect(pushLink(link)).toEqual({ id, kind });
  });
});

describe('the process instance', () => {
  test('is made once, and without a native side answers nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Each `Push` sets its own call handler on the channel; where a channel holds one handler, as
    // the fake does, a second bridge would cut off the first.
    expect(Push.instance).toBe(Push.instance);
    expect(await Push.instance.ready()).toBeUndefined();
    expect(await Push.instance.status()).toEqual(PushPermission.none);
    expect(debug).not.toHaveBeenCalled();
  });
});
