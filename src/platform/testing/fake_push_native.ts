// An in-memory native side of the push channel: answers the app's calls from scripted handlers and
// calls into the app as the real native code would. Values are copied across, as a codec would.
import {
  type ChannelCallHandler,
  type ChannelValue,
  type PushChannel,
  PushChannelError,
  PushNativeMissing,
} from '../push_channel';

export interface FakeCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

/** Answers one call; throw a `PushChannelError` to fail it natively. */
export type FakeAnswer = (argument: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export class FakePushNative implements PushChannel {
  /** Every call the app made, in order, unanswered ones included. */
  readonly calls: FakeCall[] = [];
  /** False: behaves as a build without the native code. */
  installed = true;
  private readonly answers = new Map<string, FakeAnswer>();
  private handler: ChannelCallHandler | undefined;

  /** Scripts the answer of a method; a method without one is not implemented natively. */
  on(method: string, answer: FakeAnswer | ChannelValue): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Makes a method fail on the native side. */
  fail(method: string, code: string, message: string): this {
    return this.on(method, () => {
      throw new PushChannelError(code, message);
    });
  }

  callsOf(method: string): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  /** The native side calls the app; resolves once the app's handler ran. */
  async call(method: string, argument: ChannelValue = null): Promise<void> {
    await Promise.resolve();
    this.handler?.(method, structuredClone(argument));
  }

  async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
    this.calls.push({ method, argument: structuredClone(argument) });
    await Promise.resolve();
    const answer = this.answers.get(method);
    if (!this.installed || answer === undefined) throw new PushNativeMissing(method);
    return structuredClone(await answer(structuredClone(argument)));
  }

  setCallHandler(handler: ChannelCallHandler | undefined): void {
    this.handler = handler;
  }
}
