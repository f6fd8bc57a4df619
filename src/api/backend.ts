// The one gateway to the backend: session tokens, one refresh shared by all callers, one repeat after
// an expired token, and every client failure mapped to an `ApiError`.
import type { Config } from '../config';
import type { PreferenceStore } from '../platform/preference_store';
import type { SecureStore } from '../platform/secure_store';
import { AuthApi } from '../zevik_api/api/auth_api';
import { ChatsApi } from '../zevik_api/api/chats_api';
import { CircleApi } from '../zevik_api/api/circle_api';
import { GroupsApi } from '../zevik_api/api/groups_api';
import { InvitesApi } from '../zevik_api/api/invites_api';
import { MediaApi } from '../zevik_api/api/media_api';
import { MomentsApi } from '../zevik_api/api/moments_api';
import { NotificationsApi } from '../zevik_api/api/notifications_api';
import { ProfileApi } from '../zevik_api/api/profile_api';
import { PushApi } from '../zevik_api/api/push_api';
import { RealtimeApi } from '../zevik_api/api/realtime_api';
import { RingsApi } from '../zevik_api/api/rings_api';
import { ApiClient } from '../zevik_api/api_client';
import { ApiException } from '../zevik_api/api_exception';
import { isJsonObject } from '../zevik_api/api_helper';
import { HttpBearerAuth } from '../zevik_api/auth/http_bearer_auth';
import { Instant } from '../zevik_api/instant';
import { Credentials } from '../zevik_api/model/credentials';
import { Device, DevicePlatformEnum } from '../zevik_api/model/device';
import type { MediaStatus } from '../zevik_api/model/media_status';
import { Refresh } from '../zevik_api/model/refresh';
import { Register } from '../zevik_api/model/register';
import type { Tokens } from '../zevik_api/model/tokens';
import type { UploadKindEnum, UploadSource_Enum } from '../zevik_api/model/upload';
import type { Transport } from '../zevik_api/transport';
import { ApiError } from './api_error';
import { newId } from './new_id';
import { realClock, type UploadClock, type UploadRequest, UploadWaiters, uploadMedia } from './upload';

export const deviceKey = 'zevik.device';
export const refreshKey = 'zevik.refresh';
export const userKey = 'zevik.user';

/** Refresh ahead of the expiry by this much. */
const expiryMarginMs = 30_000;

export interface BackendOptions {
  readonly config: Config;
  readonly preferences: PreferenceStore;
  readonly secure: SecureStore;
  /** Epoch milliseconds and timers; tests pass their own. */
  readonly clock?: UploadClock;
  /** The REST client's transport (tests may record or fail requests). */
  readonly transport?: Transport;
  /** Sends the raw bytes of an upload to its signed URL. */
  readonly transferFetch?: typeof fetch;
  /** The REST client's bound on one request; the build setting (`config.requestTimeoutMs`) when absent. */
  readonly timeoutMs?: number;
}

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A refresh answer that came after the session was ended locally. */
class SessionEnded extends Error {}

export class Backend {
  readonly client: ApiClient;
  readonly deviceId: string;
  /** Copied from the realtime link whenever its live flag changes; the upload wait reads it. */
  realtimeLive = false;
  /** Set by the application state: the stored session is gone. */
  onLost: (() => void) | undefined;

  private readonly config: Config;
  private readonly preferences: PreferenceStore;
  private readonly secure: SecureStore;
  private readonly clock: UploadClock;
  private readonly transferFetch: typeof fetch;
  private accessToken: string | undefined;
  private accessExpiry: Instant = Instant.fromEpochMs(0);
  private pendingRefresh: Promise<void> | undefined;
  /** Counts `forget` calls, so a refresh that outlives its session keeps nothing. */
  private endings = 0;
  private readonly waiters = new UploadWaiters();
  private readonly apis = new Map<string, unknown>();

  /** Reads or makes the device id, then builds the gateway. */
  static async open(options: BackendOptions): Promise<Backend> {
    let deviceId = await options.preferences.get(deviceKey);
    if (deviceId === undefined) {
      deviceId = newId();
      await options.preferences.set(deviceKey, deviceId);
    }
    return new Backend(options, deviceId);
  }

  constructor(options: BackendOptions, deviceId: string) {
    this.config = options.config;
    this.preferences = options.preferences;
    this.secure = options.secure;
    this.clock = options.clock ?? realClock;
    this.transferFetch = options.transferFetch ?? ((input, init) => fetch(input, init));
    this.deviceId = deviceId;
    const auth = new HttpBearerAuth(() => this.accessToken ?? '');
    this.client = new ApiClient(auth, {
      baseUrl: options.config.baseUrl,
      ...(options.transport ? { transport: options.transport } : {}),
      timeoutMs: options.timeoutMs ?? options.config.requestTimeoutMs,
    });
    this.client.addDefaultHeader('X-Device-Id', deviceId);
    this.client.addDefaultHeader('X-App-Version', options.config.appVersion);
    this.client.addDefaultHeader('X-Platform', options.config.platform);
  }

  private group<T>(name: string, make: (client: ApiClient) => T): T {
    let group = this.apis.get(name) as T | undefined;
    if (group === undefined) {
      group = make(this.client);
      this.apis.set(name, group);
    }
    return group;
  }

  get auth(): AuthApi {
    return this.group('auth', (c) => new AuthApi(c));
  }
  get profile(): ProfileApi {
    return this.group('profile', (c) => new ProfileApi(c));
  }
  get moments(): MomentsApi {
    return this.group('moments', (c) => new MomentsApi(c));
  }
  get chats(): ChatsApi {
    return this.group('chats', (c) => new ChatsApi(c));
  }
  get circle(): CircleApi {
    return this.group('circle', (c) => new CircleApi(c));
  }
  get invites(): InvitesApi {
    return this.group('invites', (c) => new InvitesApi(c));
  }
  get groups(): GroupsApi {
    return this.group('groups', (c) => new GroupsApi(c));
  }
  get rings(): RingsApi {
    return this.group('rings', (c) => new RingsApi(c));
  }
  get media(): MediaApi {
    return this.group('media', (c) => new MediaApi(c));
  }
  get notifications(): NotificationsApi {
    return this.group('notifications', (c) => new NotificationsApi(c));
  }
  get push(): PushApi {
    return this.group('push', (c) => new PushApi(c));
  }
  get realtime(): RealtimeApi {
    return this.group('realtime', (c) => new RealtimeApi(c));
  }

  /** The installation as the server knows it. */
  get device(): Device {
    return new Device({
      id: this.deviceId,
      platform: DevicePlatformEnum.of(this.config.platform),
      appVersion: this.config.appVersion,
    });
  }

  private expiring(): boolean {
    return this.clock.now() > this.accessExpiry.ms - expiryMarginMs;
  }

  /** Runs an operation for the signed-in user: refresh when needed, and one repeat after an expired token. */
  async call<T>(operation: () => Promise<T>): Promise<T> {
    if (this.accessToken === undefined || this.expiring()) await this.refresh();
    try {
      return await this._plain(operation);
    } catch (error) {
      if (!(error instanceof ApiError) || (error.code !== 'token_expired' && error.code !== 'unauthorized')) {
        throw error;
      }
    }
    await this.refresh();
    return this._plain(operation);
  }

  async _plain<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ApiException) throw this._error(error);
      throw error;
    }
  }

  _error(exception: ApiException): ApiError {
    if (exception.innerException !== undefined) return new ApiError(0, 'offline');
    let body: unknown;
    try {
      body = JSON.parse(exception.message);
    } catch {
      body = undefined;
    }
    if (isJsonObject(body) && typeof body.code === 'string') return new ApiError(exception.code, body.code);
    return new ApiError(exception.code, `http_${exception.code}`);
  }

  /** Renews the access token; callers in the meantime share the one refresh and its outcome. */
  refresh(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.runRefresh().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  private async runRefresh(): Promise<void> {
    const ended = this.endings;
    try {
      await this.preferences.reload?.();
      const token = await this.storedRefreshToken();
      if (token === undefined) throw new ApiError(401, 'unauthorized');
      const tokens = await this._plain(() =>
        this.auth.refreshV1AuthRefreshPost(new Refresh({ refreshToken: token })),
      );
      if (tokens === undefined) throw new TypeError('refresh answered without tokens');
      // A session ended while the answer was on its way stays ended.
      if (this.endings !== ended) throw new SessionEnded();
      await this._keep(tokens);
    } catch (error) {
      if (error instanceof SessionEnded) throw new ApiError(401, 'unauthorized');
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        await this.forget();
        this.onLost?.();
      }
      throw error;
    }
  }

  /**
   * The stored refresh token; one left in the preference store by an older install moves to the secure
   * store. A copy found beside a token already there is only removed: it is older, and left in the clear
   * it would come back after `forget`.
   */
  private async storedRefreshToken(): Promise<string | undefined> {
    const token = await this.secure.get(refreshKey);
    const legacy = await this.preferences.get(refreshKey);
    if (legacy === undefined) return token;
    if (token === undefined) await this.secure.set(refreshKey, legacy);
    await this.preferences.remove(refreshKey);
    return token ?? legacy;
  }

  async _keep(tokens: Tokens): Promise<void> {
    this.accessToken = tokens.accessToken;
    this.accessExpiry = tokens.accessExpiresAt;
    await this.secure.set(refreshKey, tokens.refreshToken);
    await this.preferences.set(userKey, tokens.me.id);
  }

  async forget(): Promise<void> {
    this.endings += 1;
    this.accessToken = undefined;
    this.accessExpiry = Instant.fromEpochMs(0);
    await this.secure.remove(refreshKey);
    await this.preferences.remove(userKey);
  }

  async login(email: string, password: string): Promise<Tokens> {
    const tokens = await this._plain(() =>
      this.auth.loginV1AuthLoginPost(new Credentials({ email, password, device: this.device })),
    );
    return this.keepAnswer(tokens);
  }

  async register(email: string, password: string): Promise<Tokens> {
    const tokens = await this._plain(() =>
      this.auth.registerV1AuthRegisterPost(
        new Register({ email, password, device: this.device, consent: true }),
      ),
    );
    return this.keepAnswer(tokens);
  }

  private async keepAnswer(tokens: Tokens | undefined): Promise<Tokens> {
    if (tokens === undefined) throw new TypeError('sign-in answered without tokens');
    await this._keep(tokens);
    return tokens;
  }

  /** Ends the session on the server when possible, and locally in every case. */
  async logout(): Promise<void> {
    try {
      if (this.accessToken !== undefined) {
        // An expired access token would make the server ignore the logout: refresh it first.
        if (this.expiring()) await this.refresh();
        await this._plain(() => this.auth.logoutV1AuthLogoutPost());
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    } finally {
      await this.forget();
    }
  }

  async hasSession(): Promise<boolean> {
    return (await this.storedRefreshToken()) !== undefined;
  }

  userId(): Promise<string | undefined> {
    return this.preferences.get(userKey);
  }

  /** A raw PATCH with a plain map, for the partial updates the endpoint groups do not model. */
  patch<T>(path: string, body: Record<string, unknown>, typeName: string): Promise<T> {
    return this.call(async () => {
      const response = await this.client.invokeAPI(path, 'PATCH', [], body, new Map(), 'application/json');
      if (response.statusCode >= 400) {
        throw new ApiException(response.statusCode, lenientUtf8.decode(response.bodyBytes));
      }
      const text = strictUtf8.decode(response.bodyBytes);
      return (await this.client.deserializeAsync(text, typeName)) as T;
    });
  }

  /** Slot, transfer, completion and the readiness wait of one media upload. */
  upload(
    bytes: Uint8Array,
    kind: UploadKindEnum,
    mediaType: string,
    source: UploadSource_Enum,
    durationMs?: number,
    takenAt?: Instant,
  ): Promise<MediaStatus> {
    const request: UploadRequest = { bytes, kind, mediaType, source, durationMs, takenAt };
    return uploadMedia(
      {
        call: (op) => this.call(op),
        media: () => this.media,
        live: () => this.realtimeLive,
        clock: this.clock,
        waiters: this.waiters,
        fetch: this.transferFetch,
      },
      request,
    );
  }

  /** A realtime event says the media is done: end the current wait of its upload. */
  settled(mediaId: string): void {
    this.waiters.signal(mediaId);
  }
}
