// The app's link to its native push code: three streams of what the native side reports, one
// operation per outgoing method, and the parser of the links that notifications carry.
import { currentPlatform } from '../platform/platform';
import {
  type ChannelValue,
  type PushChannel,
  PushChannelError,
  PushNativeMissing,
} from '../platform/push_channel';
import { Broadcast, type Stream } from '../platform/stream';

/** A notification the user tapped, or one delivered while the app runs. */
export class PushTap {
  readonly link: string;
  readonly kind: string;
  readonly nid: string | undefined;

  constructor(link: string, kind = '', nid?: string) {
    this.link = link;
    this.kind = kind;
    this.nid = nid;
    Object.freeze(this);
  }
}

export class PushStatus {
  static readonly allowed = new PushStatus('allowed');
  static readonly denied = new PushStatus('denied');
  static readonly notAsked = new PushStatus('notAsked');
  static readonly unsupported = new PushStatus('unsupported');
  static readonly values: readonly PushStatus[] = [
    PushStatus.allowed,
    PushStatus.denied,
    PushStatus.notAsked,
    PushStatus.unsupported,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PushStatus.${this.name}`;
  }
}

export class PushPermission {
  /** Wherever no answer has come yet. */
  static readonly none = new PushPermission(PushStatus.unsupported, false);

  readonly status: PushStatus;
  /** The system will still show its permission question. */
  readonly canAsk: boolean;

  constructor(status: PushStatus, canAsk: boolean) {
    this.status = status;
    this.canAsk = canAsk;
    Object.freeze(this);
  }

  equals(other: PushPermission): boolean {
    return this.status === other.status && this.canAsk === other.canAsk;
  }

  get hashCode(): number {
    return PushStatus.values.indexOf(this.status) * 2 + (this.canAsk ? 1 : 0);
  }

  toString(): string {
    return `PushPermission(${this.status}, ${this.canAsk})`;
  }
}

export class Push {
  private static made: Push | undefined;

  /** The process's one bridge, over the platform's channel, made on first use. */
  static get instance(): Push {
    Push.made ??= new Push(currentPlatform().push);
    return Push.made;
  }

  private readonly channel: PushChannel;
  private readonly _tokens = new Broadcast<string>();
  private readonly _opened = new Broadcast<PushTap>();
  private readonly _received = new Broadcast<PushTap>();

  constructor(channel: PushChannel) {
    this.channel = channel;
    channel.setCallHandler((method, argument) => this._onCall(method, argument));
  }

  /** New push tokens. */
  get tokens(): Stream<string> {
    return this._tokens.stream;
  }

  /** Notifications the user tapped. */
  get opened(): Stream<PushTap> {
    return this._opened.stream;
  }

  /** Notifications delivered while the app runs. */
  get received(): Stream<PushTap> {
    return this._received.stream;
  }

  /** The notification that launched the app, if any. */
  async ready(): Promise<PushTap | undefined> {
    return _tap(await this._invoke('ready'));
  }

  async register(): Promise<string | undefined> {
    const token = await this._invoke('register');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  async status(): Promise<PushPermission> {
    return _permission(await this._invoke('status'));
  }

  /** Asks the system question; answers once the user did. */
  async request(): Promise<PushPermission> {
    return _permission(await this._invoke('request'));
  }

  async openSettings(): Promise<void> {
    await this._invoke('openSettings');
  }

  async deleteToken(): Promise<void> {
    await this._invoke('deleteToken');
  }

  /** Removes the shown notifications grouped under the key ("chat:" and a chat id). */
  async clear(key: string): Promise<void> {
    await this._invoke('clear', new Map([['collapse', key]]));
  }

  /** Removes the shown notifications other than those of chats. */
  async clearAll(): Promise<void> {
    await this._invoke('clear', new Map([['keep', 'chat:']]));
  }

  async setBadge(count: number): Promise<void> {
    await this._invoke('setBadge', new Map([['count', count]]));
  }

  private async _invoke(method: string, argument?: ChannelValue): Promise<ChannelValue> {
    try {
      return await this.channel.invoke(method, argument);
    } catch (error) {
      if (error instanceof PushNativeMissing) return null;
      if (error instanceof PushChannelError) {
        console.debug(`push ${method}: ${error}`);
        return null;
      }
      throw error;
    }
  }

  private _onCall(method: string, argument: ChannelValue): void {
    switch (method) {
      case 'token':
        if (typeof argument === 'string' && argument !== '') this._tokens.add(argument);
        return;
      case 'opened':
      case 'received': {
        const tap = _tap(argument);
        if (tap === undefined) return;
        (method === 'opened' ? this._opened : this._received).add(tap);
        return;
      }
    }
  }
}

function _tap(value: ChannelValue): PushTap | undefined {
  if (!(value instanceof Map)) return undefined;
  const link = value.get('link');
  if (typeof link !== 'string' || link === '') return undefined;
  const kind = value.get('kind');
  const nid = value.get('nid');
  return new PushTap(
    link,
    typeof kind === 'string' || typeof kind === 'number' || typeof kind === 'boolean' ? String(kind) : '',
    typeof nid === 'string' && nid !== '' ? nid : undefined,
  );
}

const statusByText = new Map<unknown, PushStatus>([
  ['allowed', PushStatus.allowed],
  ['denied', PushStatus.denied],
  ['notAsked', PushStatus.notAsked],
]);

function _permission(value: ChannelValue): PushPermission {
  if (!(value instanceof Map)) return PushPermission.none;
  return new PushPermission(
    statusByText.get(value.get('status')) ?? PushStatus.unsupported,
    value.get('canAsk') === true,
  );
}

export interface PushLink {
  /** The id of what the link opens, for the kinds that name one. */
  readonly id: string | undefined;
  /** "moment", "chat", "ask", "user", "inbox" or "home". */
  readonly kind: string;
}

const home: PushLink = Object.freeze({ id: undefined, kind: 'home' });
const kindsWithId = new Set(['moment', 'chat', 'ask', 'user']);

/** Reads a notification's link: "zevik://chat/<id>", "zevik://inbox"; anything else opens home. */
export function pushLink(link: string): PushLink {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return home;
  }
  if (url.protocol !== 'zevik:') return home;
  const host = url.hostname.toLowerCase();
  if (host === 'inbox') return { id: undefined, kind: 'inbox' };
  if (!kindsWithId.has(host)) return home;
  const first = url.pathname.split('/')[1] ?? '';
  let id: string;
  try {
    id = decodeURIComponent(first);
  } catch {
    return home;
  }
  return id === '' ? home : { id, kind: host };
}
