// Accounts, sessions, the own profile and preferences, push registrations, the realtime ticket and media.
import { TextMap } from '../src/zevik_api/api_helper';
import type {
  Change,
  Credentials,
  DeleteAccount,
  Opened,
  Place,
  PushDevice,
  Refresh,
  Register,
  Upload,
} from '../src/zevik_api/model/index';
import {
  CreatedUpload,
  Processing,
  RealtimeToken,
  TokenMe,
  Tokens,
  UploadURL,
} from '../src/zevik_api/model/index';
import {
  type Call,
  checkText,
  created,
  done,
  type Handlers,
  hasControl,
  invisible,
  ok,
  param,
  signedIn,
  title,
  wellFormed,
} from './handler';
import { HttpError } from './http_error';
import { nameForms } from './name_forms';
import { dropUser } from './ops_people';
import { checkPassword, hashPassword } from './passwords';
import type { MediaKind, PrefsRec, UserRec } from './records';
import { digest, newToken } from './secrets';
import { instant, me, mediaStatus, prefs } from './views';
import type { World } from './world';

/** The longest address mail can carry; anything longer is refused before it is looked at. */
const EMAIL_MAX = 254;
const MIN_PASSWORD = 8;
/** A pass phrase may be long, but not as long as a request. */
const PASSWORD_MAX = 1024;
/** The app's own device ids have 36 characters. */
const DEVICE_ID_MAX = 128;
const NAME_MAX = 24;
/** Push tokens run to a few hundred characters. */
const PUSH_TOKEN_MAX = 4096;
const MIME_MAX = 100;
const LOGIN_WINDOW_MS = 10 * 60_000;
const LOGIN_ATTEMPTS = 10;
/** Addresses whose failed sign-ins are counted at most; past it the longest quiet go first. */
export const LOGIN_EMAILS_MAX = 10_000;
/** A refresh repeated this soon after its rotation is taken for a lost answer, not a leak. */
export const REFRESH_GRACE_MS = 30_000;

export const defaultPrefs = (): PrefsRec => ({
  notifyPersonal: true,
  notifyMessages: true,
  notifyMorning: false,
  quietEnabled: true,
  quietFrom: '23:00:00',
  quietTo: '08:00:00',
  locationGranted: false,
  showWeather: true,
});

export const normalEmail = (email: string): string => email.trim().toLowerCase();

/**
 * The normal form of an e-mail as typed, or a 400 for one too long or holding NUL or another
 * control character.
 */
function emailOf(text: string): string {
  if (text.length > EMAIL_MAX || hasControl(text) || !wellFormed(text))
    throw new HttpError(400, 'invalid_email');
  return normalEmail(text);
}

/**
 * One "@" with something before it, and a point inside what follows, no blanks anywhere: a scan in
 * one pass, so no input can make it backtrack.
 */
export function looksLikeEmail(email: string): boolean {
  if (/\s/.test(email)) return false;
  const at = email.indexOf('@');
  if (at < 1 || email.indexOf('@', at + 1) >= 0) return false;
  const domain = email.slice(at + 1);
  return domain.length >= 3 && domain.slice(1, -1).includes('.');
}

/**
 * Passwords are hashed as UTF-8, where every lone surrogate becomes the same U+FFFD: two different
 * such passwords would open each other's account, so they are refused.
 */
function password(text: string): string {
  if (!wellFormed(text) || text.length > PASSWORD_MAX) throw new HttpError(400, 'invalid_password');
  return text;
}

/** The device a sign-in is on, as the client names it. */
function deviceId(id: string): string {
  return checkText(id, { max: DEVICE_ID_MAX, code: 'invalid_body' });
}

/** A new account's first name: its address before the "@", as far as it shows and fits a name. */
function nameFromEmail(email: string): string {
  const local = email.slice(0, email.indexOf('@')).replace(/\p{Cf}/gu, '');
  const name = [...local].slice(0, NAME_MAX).join('');
  if (invisible(name)) throw new HttpError(400, 'invalid_email');
  return name;
}

/** The UTC offset of a time zone now, in minutes; undefined for an unknown zone. */
export function offsetOf(tz: string, at: number): number | undefined {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      timeZoneName: 'longOffset',
    }).formatToParts(at);
    const name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
    const m = /GMT(?:([+-])(\d{2}):(\d{2}))?/.exec(name);
    if (!m) return undefined;
    if (!m[1]) return 0;
    const minutes = Number(m[2]) * 60 + Number(m[3]);
    return m[1] === '-' ? -minutes : minutes;
  } catch {
    return undefined;
  }
}

export interface NewUser {
  readonly email: string;
  readonly passwordHash: string;
  readonly name: string;
  readonly gender?: 'f' | 'm';
  readonly nameForms?: ReadonlyMap<string, string>;
  readonly tz?: string;
  readonly onboarded?: boolean;
}

export function addUser(world: World, input: NewUser): UserRec {
  const tz = input.tz ?? 'Europe/Moscow';
  const user: UserRec = {
    id: world.id('u'),
    email: input.email,
    passwordHash: input.passwordHash,
    name: input.name,
    gender: input.gender,
    nameForms: new Map(input.nameForms ?? nameForms(input.name, input.gender)),
    photoMediaId: undefined,
    tz,
    utcOffsetMin: offsetOf(tz, world.now()) ?? 0,
    weather: undefined,
    prefs: defaultPrefs(),
    onboarded: input.onboarded ?? false,
    careHiddenAt: 0,
    createdAt: world.now(),
    deleted: false,
  };
  world.users.set(user.id, user);
  world.usersByEmail.set(user.email, user.id);
  return user;
}

/** Others hold a person's name, photo and clock in their feed, chats and rings until they load again. */
function tellOthers(world: World, user: UserRec): void {
  for (const id of world.friendsOf(user.id))
    world.emit(id, 'sync.required', { scopes: ['feed', 'circle', 'groups', 'chats'] });
  const ringMates = new Set(world.ringsOf(user.id).flatMap((r) => [...r.members.keys()]));
  ringMates.delete(user.id);
  for (const id of ringMates) world.emit(id, 'sync.required', { scopes: ['rings'] });
}

export function issueTokens(world: World, user: UserRec, familyId: string): Tokens {
  const now = world.now();
  const access = newToken();
  const refresh = newToken();
  world.access.set(digest(access), { userId: user.id, familyId, expiresAt: now + world.accessTtlMs });
  world.refresh.set(digest(refresh), {
    userId: user.id,
    familyId,
    expiresAt: now + world.refreshTtlMs,
    used: false,
  });
  return new Tokens({
    accessToken: access,
    accessExpiresAt: instant(now + world.accessTtlMs),
    refreshToken: refresh,
    me: new TokenMe({ id: user.id, name: user.name, onboarded: user.onboarded }),
  });
}

function startSession(world: World, user: UserRec, deviceId: string): Tokens {
  const familyId = world.id('f');
  world.families.set(familyId, { userId: user.id, deviceId, revoked: false });
  return issueTokens(world, user, familyId);
}

function revokeFamilies(world: World, userId: string, except?: string): void {
  for (const [id, family] of world.families)
    if (family.userId === userId && id !== except) world.endSignIn(id);
}

function throttled(world: World, email: string): boolean {
  const since = world.now() - LOGIN_WINDOW_MS;
  return (world.failedLogins.get(email) ?? []).filter((t) => t > since).length >= LOGIN_ATTEMPTS;
}

/** Counts a failed sign-in; the log keeps the last few per address, for a while, for so many addresses. */
function countFailure(world: World, email: string): void {
  const log = world.failedLogins;
  const now = world.now();
  const since = now - LOGIN_WINDOW_MS;
  const recent = (log.get(email) ?? []).filter((t) => t > since).slice(1 - LOGIN_ATTEMPTS);
  recent.push(now);
  // Newest last, so the quiet ones and the oldest are at the front.
  log.delete(email);
  log.set(email, recent);
  for (const [key, times] of log) {
    if (log.size <= LOGIN_EMAILS_MAX && (times.at(-1) ?? 0) > since) break;
    log.delete(key);
  }
}

function kindOf(value: string): MediaKind {
  return value as MediaKind;
}

function time(text: string): string {
  if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(text)) throw new HttpError(400, 'invalid_time');
  return text.length === 5 ? `${text}:00` : text;
}

const PREF_FLAGS: ReadonlyMap<string, keyof PrefsRec> = new Map([
  ['notify_personal', 'notifyPersonal'],
  ['notify_messages', 'notifyMessages'],
  ['notify_morning', 'notifyMorning'],
  ['quiet_enabled', 'quietEnabled'],
  ['location_granted', 'locationGranted'],
  ['show_weather', 'showWeather'],
]);

function rawObject(call: Call): Record<string, unknown> {
  return call.raw as Record<string, unknown>;
}

export const sessionHandlers: Handlers = {
  async loginV1AuthLoginPost(call) {
    const { world } = call;
    const body = call.body as Credentials;
    const email = emailOf(body.email);
    password(body.password);
    if (throttled(world, email)) throw new HttpError(429, 'rate_limited');
    const id = world.usersByEmail.get(email);
    const user = id ? world.user(id) : undefined;
    // A made-up hash keeps the time of an unknown e-mail like that of a wrong password.
    const ok_ = await checkPassword(body.password, user?.passwordHash ?? world.decoyHash);
    if (!user || !ok_) {
      countFailure(world, email);
      throw new HttpError(401, 'invalid_credentials');
    }
    world.failedLogins.delete(email);
    return ok(startSession(world, user, deviceId(body.device.id)));
  },

  async registerV1AuthRegisterPost(call) {
    const { world } = call;
    const body = call.body as Register;
    const email = emailOf(body.email);
    if (!looksLikeEmail(email)) throw new HttpError(400, 'invalid_email');
    const name = nameFromEmail(email);
    password(body.password);
    const device = deviceId(body.device.id);
    if (!body.consent) throw new HttpError(400, 'consent_required');
    if (body.password.length < MIN_PASSWORD) throw new HttpError(422, 'weak_password');
    if (world.usersByEmail.has(email)) throw new HttpError(409, 'email_taken');
    const passwordHash = await hashPassword(body.password);
    // Another request may have taken the address while the hash was made.
    if (world.usersByEmail.has(email)) throw new HttpError(409, 'email_taken');
    const user = addUser(world, { email, passwordHash, name });
    return created(startSession(world, user, device));
  },

  refreshV1AuthRefreshPost(call) {
    const { world } = call;
    const body = call.body as Refresh;
    const record = world.refresh.get(digest(body.refreshToken));
    if (!record) throw new HttpError(401, 'unauthorized');
    const family = world.families.get(record.familyId);
    if (!family || family.revoked) throw new HttpError(401, 'session_revoked');
    if (record.used) {
      const rotation = record.rotation;
      const successor = rotation && world.refresh.get(digest(rotation.successor.refreshToken));
      // The answer of the rotation was lost on its way: the same pair again, as long as the client
      // has not gone on with it.
      if (rotation && world.now() - rotation.at < REFRESH_GRACE_MS && successor && !successor.used)
        return ok(rotation.successor);
      // Otherwise a refresh token used twice has leaked: end the whole sign-in.
      world.endSignIn(record.familyId);
      throw new HttpError(401, 'session_revoked');
    }
    // The newest refresh token of the sign-in has run out: nothing can renew it, so it ends.
    if (record.expiresAt <= world.now()) {
      world.endSignIn(record.familyId);
      throw new HttpError(401, 'unauthorized');
    }
    const user = world.user(record.userId);
    if (!user) throw new HttpError(401, 'unauthorized');
    record.used = true;
    const successor = issueTokens(world, user, record.familyId);
    record.rotation = { at: world.now(), successor };
    return ok(successor);
  },

  logoutV1AuthLogoutPost(call) {
    signedIn(call);
    if (call.familyId) call.world.endSignIn(call.familyId);
    return done;
  },

  async changeV1AuthPasswordChangePost(call) {
    const user = signedIn(call);
    const body = call.body as Change;
    // The demo account is shared: a changed password would lock every other tester out.
    if (user.email === call.world.demoEmail) throw new HttpError(403, 'demo_account');
    password(body.newPassword);
    if (!(await checkPassword(body.currentPassword, user.passwordHash))) {
      throw new HttpError(403, 'invalid_credentials');
    }
    if (body.newPassword.length < MIN_PASSWORD) throw new HttpError(422, 'weak_password');
    user.passwordHash = await hashPassword(body.newPassword);
    revokeFamilies(call.world, user.id, call.familyId);
    return done;
  },

  // The answer is the same whether the address is known or not; no mail leaves this machine.
  forgotV1AuthPasswordForgotPost: () => done,

  meV1MeGet: (call) => ok(me(call.world, signedIn(call))),

  placeV1MePlacePut(call) {
    const user = signedIn(call);
    const body = call.body as Place;
    const offset = offsetOf(body.tz, call.world.now());
    if (offset === undefined) throw new HttpError(400, 'invalid_tz');
    const moved = offset !== user.utcOffsetMin;
    user.tz = body.tz;
    user.utcOffsetMin = offset;
    if (moved) tellOthers(call.world, user);
    return done;
  },

  onboardingV1MeOnboardingCompletePost(call) {
    signedIn(call).onboarded = true;
    return done;
  },

  deviceV1MeDevicePut(call) {
    const user = signedIn(call);
    const body = call.body as PushDevice;
    let devices = call.world.push.get(user.id);
    if (!devices) {
      devices = new Map();
      call.world.push.set(user.id, devices);
    }
    devices.set(call.deviceId ?? '', {
      provider: body.provider.value,
      tokenDigest: digest(checkText(body.token, { max: PUSH_TOKEN_MAX, code: 'invalid_body' })),
      allowed: body.pushAllowed,
      at: call.world.now(),
    });
    return done;
  },

  removeDeviceV1MeDeviceDelete(call) {
    const user = signedIn(call);
    call.world.push.get(user.id)?.delete(call.deviceId ?? '');
    return done;
  },

  async deleteAccountV1MeDeletePost(call) {
    const user = signedIn(call);
    const body = call.body as DeleteAccount;
    if (user.email === call.world.demoEmail) throw new HttpError(403, 'demo_account');
    password(body.password);
    if (!(await checkPassword(body.password, user.passwordHash)))
      throw new HttpError(403, 'invalid_credentials');
    revokeFamilies(call.world, user.id);
    dropUser(call.world, user);
    return done;
  },

  patchMe(call) {
    const user = signedIn(call);
    const { world } = call;
    const raw = rawObject(call);
    let name: string | undefined;
    if ('name' in raw) {
      if (typeof raw.name !== 'string') throw new HttpError(400, 'invalid_name');
      name = title(raw.name, NAME_MAX, 'invalid_name');
    }
    let gender = user.gender;
    if ('gender' in raw) {
      if (raw.gender !== null && raw.gender !== 'f' && raw.gender !== 'm')
        throw new HttpError(400, 'invalid_body');
      gender = raw.gender ?? undefined;
    }
    let photo = user.photoMediaId;
    if ('photo_media_id' in raw) {
      const id = raw.photo_media_id;
      if (id === null) photo = undefined;
      else if (typeof id !== 'string') throw new HttpError(400, 'invalid_body');
      else {
        const media = world.media.items.get(id);
        if (!media || media.ownerId !== user.id) throw new HttpError(404, 'not_found');
        if (media.status !== 'ready' || (media.kind !== 'avatar' && media.kind !== 'photo')) {
          throw new HttpError(422, 'media_invalid');
        }
        photo = id;
      }
    }
    const renamed = name !== undefined && name !== user.name;
    const declined = renamed || gender !== user.gender;
    const changed = declined || photo !== user.photoMediaId;
    if (renamed) user.name = name as string;
    user.gender = gender;
    if (declined) user.nameForms = nameForms(user.name, user.gender);
    user.photoMediaId = photo;
    if (changed) tellOthers(world, user);
    return ok(me(world, user));
  },

  patchPrefs(call) {
    const user = signedIn(call);
    const raw = rawObject(call);
    const next: PrefsRec = { ...user.prefs };
    for (const [key, value] of Object.entries(raw)) {
      const flag = PREF_FLAGS.get(key);
      if (flag) {
        if (typeof value !== 'boolean') throw new HttpError(400, 'invalid_body');
        (next as unknown as Record<string, unknown>)[flag] = value;
      } else if (key === 'quiet_from' || key === 'quiet_to') {
        if (typeof value !== 'string') throw new HttpError(400, 'invalid_body');
        next[key === 'quiet_from' ? 'quietFrom' : 'quietTo'] = time(value);
      }
    }
    user.prefs = next;
    return ok(prefs(user));
  },

  openedV1PushOpenedPost(call) {
    const user = signedIn(call);
    call.world.opened.push({ userId: user.id, kind: (call.body as Opened).kind.value, at: call.world.now() });
    return done;
  },

  tokenV1RealtimeTokenGet(call) {
    const user = signedIn(call);
    const { world } = call;
    const token = newToken();
    const expiresAt = world.now() + world.realtimeTtlMs;
    world.realtimeTokens.set(digest(token), { userId: user.id, familyId: call.familyId ?? '', expiresAt });
    return ok(new RealtimeToken({ url: world.realtimeUrl, token, expiresAt: instant(expiresAt) }));
  },

  uploadV1MediaUploadsPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const body = call.body as Upload;
    if (body.durationMs !== undefined && body.durationMs < 0) throw new HttpError(400, 'invalid_body');
    const media = world.media.createSlot({
      ownerId: user.id,
      kind: kindOf(body.kind.value),
      mime: checkText(body.mime, { max: MIME_MAX, code: 'invalid_body' }),
      bytes: body.bytes,
      durationMs: body.durationMs,
      takenAt: body.takenAt?.ms,
    });
    return created(
      new CreatedUpload({
        mediaId: media.id,
        upload: new UploadURL({
          url: world.media.uploadUrl(media),
          method: 'PUT',
          headers: new TextMap([['Content-Type', media.mime]]),
          expiresAt: instant(media.uploadExpiresAt),
        }),
      }),
    );
  },

  completeV1MediaIdCompletePost(call) {
    const user = signedIn(call);
    const media = call.world.media.items.get(param(call, 'id'));
    if (!media || media.ownerId !== user.id) throw new HttpError(404, 'not_found');
    call.world.media.complete(media);
    return ok(new Processing({ status: media.status }));
  },

  getV1MediaIdGet(call) {
    const user = signedIn(call);
    const media = call.world.media.items.get(param(call, 'id'));
    if (!media || media.ownerId !== user.id) throw new HttpError(404, 'not_found');
    return ok(mediaStatus(call.world, media));
  },
};
