// The method channel to the app's own native push code: calls both ways, each a method name and one
// value made of nulls, booleans, numbers, texts, lists and maps.
import { ExceptionCode, type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** The channel's identity: its documented name, and the Capacitor plugin name the Android side registers. */
export const pushChannelId = { channel: 'zevik/push', plugin: 'ZevikPush' } as const;

export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | ReadonlyMap<string, ChannelValue>;

/** Handles one call from the native side; the app answers every call with nothing. */
export type ChannelCallHandler = (method: string, argument: ChannelValue) => void;

export interface PushChannel {
  /** Resolves to the native side's answer, null meaning nothing. */
  invoke(method: string, argument?: ChannelValue): Promise<ChannelValue>;
  /** Replaces the handler of calls from the native side. */
  setCallHandler(handler: ChannelCallHandler | undefined): void;
}

/** The native side answered a call with an error. */
export class PushChannelError extends Error {
  readonly code: string;
  readonly details: ChannelValue;

  constructor(code: string, message: string, details: ChannelValue = null) {
    super(message);
    this.name = 'PushChannelError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PushChannelError(${this.code}, ${this.message})`;
  }
}

/** No native side handles the channel or the method (a build without the native code). */
export class PushNativeMissing extends Error {
  constructor(method: string) {
    super(`no native handler for ${method}`);
    this.name = 'PushNativeMissing';
  }
}

/** The web build: there is no native side. */
export class NoPushChannel implements PushChannel {
  invoke(method: string): Promise<ChannelValue> {
    return Promise.reject(new PushNativeMissing(method));
  }

  setCallHandler(): void {}
}

/** Bridge values arrive as JSON: objects become maps, anything unrepresentable becomes null. */
export function fromNative(value: unknown): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(fromNative);
  if (typeof value === 'object') {
    const map = new Map<string, ChannelValue>();
    for (const [key, item] of Object.entries(value)) map.set(key, fromNative(item));
    return map;
  }
  return null;
}

export function toNative(value: ChannelValue): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [key, toNative(item)]));
  }
  if (Array.isArray(value)) return value.map(toNative);
  return value;
}

/**
 * The plugin the Android side registers under `pushChannelId.plugin`. It carries the channel as one
 * generic method and one event: `invoke({method, argument})` resolves `{result}`, and a call from the
 * native side is the event "call" with `{method, argument}`.
 */
export interface PushPlugin {
  invoke(options: { method: string; argument: unknown }): Promise<{ result?: unknown } | undefined>;
  addListener(
    eventName: 'call',
    listener: (event: { method?: unknown; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

let registered: PushPlugin | undefined;

function pushPlugin(): PushPlugin {
  registered ??= registerPlugin<PushPlugin>(pushChannelId.plugin);
  return registered;
}

export class CapacitorPushChannel implements PushChannel {
  private readonly plugin: PushPlugin;
  private handler: ChannelCallHandler | undefined;

  constructor(plugin: PushPlugin = pushPlugin()) {
    this.plugin = plugin;
    plugin
      .addListener('call', (event) => {
        if (typeof event?.method !== 'string') return;
        this.handler?.(event.method, fromNative(event.argument));
      })
      // Without the native plugin nobody will ever call: nothing to listen to.
      .catch(() => {});
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    const options = { method, argument: toNative(argument) };
    let answer: { result?: unknown } | undefined;
    try {
      answer = await this.plugin.invoke(options);
    } catch (error) {
      throw nativeFailure(method, error);
    }
    return fromNative(answer?.result);
  }

  setCallHandler(handler: ChannelCallHandler | undefined): void {
    this.handler = handler;
  }
}

// Every rejection of a plugin call comes from the bridge; only "not implemented" means no native side.
function nativeFailure(method: string, error: unknown): Error {
  const coded = isCoded(error) ? error : undefined;
  const code = coded?.code === undefined || coded.code === null ? '' : String(coded.code);
  if (code === ExceptionCode.Unimplemented) return new PushNativeMissing(method);
  const message = error instanceof Error ? error.message : String(error);
  return new PushChannelError(code || 'error', message, fromNative(coded?.data));
}

// Bridge errors are `CapacitorException`s, but the native bridge may build them from its own copy.
function isCoded(error: unknown): error is { code?: unknown; data?: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error;
}
