/*
 * Exercises `CapacitorPushChannel` in both directions against a stub of the native bridge.
 * Outgoing calls go through `invoke`, which turns maps into plain objects, and the answer or
 * rejection comes back as maps or as one of two error types. Incoming calls start at the stub's
 * `emit`, pass the listener that the channel adds in its constructor, and end in the handler given
 * to `setCallHandler`. The last test uses the real bridge instead.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import {
  CapacitorPushChannel,
  type ChannelValue,
  PushChannelError,
  PushNativeMissing,
  type PushPlugin,
} from './push_channel';

/** A stand-in for the bridge: records what the app sent and lets the test emit native events. */
class StubPlugin implements PushPlugin {
  readonly sent: { method: string; argument: unknown }[] = [];
  /**
   * The default answer has no `result`, which the channel reads as null. Tests replace this
   * function to return a value or to reject.
   */
  answer: () => Promise<{ result?: unknown } | undefined> = async () => ({});
  private listener: ((event: { method?: unknown; argument?: unknown }) => void) | undefined;

  invoke(options: { method: string; argument: unknown }) {
    // Recorded before answering, so a call that is then rejected still shows up in `sent`.
    this.sent.push(options);
    return this.answer();
  }

  addListener(_event: 'call', listener: (event: { method?: unknown; argument?: unknown }) => void) {
    // Stored synchronously during the channel's constructor, so a test can `emit` right after
    // building the channel, without awaiting.
    this.listener = listener;
    return Promise.resolve<PluginListenerHandle>({ remove: async () => {} });
  }

  emit(event: { method?: unknown; argument?: unknown }): void {
    this.listener?.(event);
  }
}

describe('the Capacitor channel', () => {
  test('sends maps as objects and reads the answer back as maps', async () => {
    const plugin = new StubPlugin();
    plugin.answer = async () => ({ result: { status: 'allowed', canAsk: true, extra: [1, { a: null }] } });
    const channel = new CapacitorPushChannel(plugin);
    const answer = await channel.invoke('clear', new Map([['collapse', 'chat:7']]));
    expect(plugin.sent).toEqual([{ method: 'clear', argument: { collapse: 'chat:7' } }]);
    expect(answer).toEqual(
      new Map<string, ChannelValue>([
        ['status', 'allowed'],
        ['canAsk', true],
        ['extra', [1, new Map([['a', null]])]],
      ]),
    );
  });

  // Here the whole answer is undefined, not just its `result`; both cases have to end as null.
  test('a call without an argument sends null; an answer without a result is nothing', async () => {
    const plugin = new StubPlugin();
    plugin.answer = async () => undefined;
    const channel = new CapacitorPushChannel(plugin);
    expect(await channel.invoke('ready')).toBeNull();
    expect(plugin.sent).toEqual([{ method: 'ready', argument: null }]);
  });

  test.each([
    {
      name: 'an unimplemented plugin means no native side',
      error: new CapacitorException('not implemented on web', ExceptionCode.Unimplemented),
      check: (error: unknown) => expect(error).toBeInstanceOf(PushNativeMissing),
    },
    {
      name: 'a native rejection is a channel error with its code',
      error: new CapacitorException('no play services', 'E_FCM' as ExceptionCode, { retry: false }),
      check: (error: unknown) => {
        expect(error).toBeInstanceOf(PushChannelError);
        expect(String(error)).toBe('PushChannelError(E_FCM, no play services)');
        // The exception's data takes the same conversion as an answer, so the plain object arrives
        // as a map.
        expect((error as PushChannelError).details).toEqual(new Map([['retry', false]]));
      },
    },
    {
      name: 'a rejection without a code is still a channel error',
      error: new Error('bridge gone'),
      // A plain `Error` has no `code`, so the channel falls back to the code `error` and keeps the
      // message.
      check: (error: unknown) => expect(String(error)).toBe('PushChannelError(error, bridge gone)'),
    },
  ])('$name', async ({ error, check }) => {
    const plugin = new StubPlugin();
    plugin.answer = () => Promise.reject(error);
    // Turns the rejection into a value for `check`. Had the call resolved, `check` would get the
    // answer and fail.
    const failure = await new CapacitorPushChannel(plugin).invoke('register').catch((e: unknown) => e);
    check(failure);
  });

  test('native events reach the handler as method and value; malformed ones are dropped', () => {
    const plugin = new StubPlugin();
    const channel = new CapacitorPushChannel(plugin);
    const calls: [string, ChannelValue][] = [];
    // No handler is set yet, so this event is lost rather than queued; it must not appear in
    // `calls` later.
    plugin.emit({ method: 'token', argument: 'before-handler' });
    channel.setCallHandler((method, argument) => calls.push([method, argument]));
    plugin.emit({ method: 'opened', argument: { link: 'zevik://inbox', nid: 'n1' } });
    plugin.emit({ method: 'token', argument: 'tok' });
    // A method that is not a string, 7 here or missing below, is dropped before the handler is
    // reached.
    plugin.emit({ method: 7, argument: 'x' });
    plugin.emit({ argument: 'x' });
    expect(calls).toEqual([
      [
        'opened',
        new Map([
          ['link', 'zevik://inbox'],
          ['nid', 'n1'],
        ]),
      ],
      ['token', 'tok'],
    ]);
  });

  test('without the native plugin (the real bridge, off Android) a call means no native side', async () => {
    // The constructor swallows a failed listener registration, so the missing plugin surfaces only
    // when `invoke` rejects.
    const channel = new CapacitorPushChannel();
    await expect(channel.invoke('status')).rejects.toBeInstanceOf(PushNativeMissing);
  });
});
