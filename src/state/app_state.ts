// The one application state behind every screen. Each concern lives in its own module as plain
// functions over this object; the methods here only hand over to them.
import type { ApiError } from '../api/api_error';
import type { Backend } from '../api/backend';
import { Realtime } from '../api/realtime';
import type { ServerEvent } from '../api/server_event';
import { config as buildConfig, type Config } from '../config';
import type { Account, Prefs } from '../data/account';
import type { Chat, Message, Notice } from '../data/chat';
import type { MsgKind } from '../data/enums';
import type { MediaItem } from '../data/media_item';
import type { Audience, Moment } from '../data/moment';
import type { Mood } from '../data/mood';
import type { Person } from '../data/person';
import type { Ring, RingInvite, RingItem } from '../data/ring';
import type { VoiceTake } from '../media/shot';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { type DeviceInfo, systemDevice } from '../platform/device';
import type { PreferenceStore } from '../platform/preference_store';
import { Broadcast, type Stream, type Unsubscribe } from '../platform/stream';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { Push, PushPermission, type PushTap } from '../push/push';
import { Instant } from '../zevik_api/instant';
import type {
  Feed,
  Group,
  Invite,
  Me,
  Notification,
  Ring as WireRing,
  RingItem as WireRingItem,
} from '../zevik_api/model/index';
import * as accounts from './accounts';
import { ChangeNotifier } from './change_notifier';
import * as chatActions from './chat_actions';
import * as circleActions from './circle_actions';
import { Convert } from './convert';
import * as events from './events';
import * as invites from './invites';
import * as loadersChats from './loaders_chats';
import * as loadersFeed from './loaders_feed';
import * as loadersRings from './loaders_rings';
import * as momentActions from './moment_actions';
import * as profileActions from './profile_actions';
import * as pushState from './push_state';
import * as readMarks from './read_marks';
import * as ringActions from './ring_actions';
import { say } from './say';
import * as sel from './selectors';
import type { QuietRange } from './selectors_days';
import * as session from './session';
import { NO_SCOPES, Stage } from './stage';
import * as sync from './sync';
import { wire } from './wiring';
import { World } from './world';
import { type SendOptions, send } from './write_runner';

export { Stage } from './stage';

/** Where a push tap leads. */
export class PushPlace {
  /**
   * The constructor is private, so these are the only instances and can be compared with `===`.
   */
  static readonly home = new PushPlace('home');
  static readonly chats = new PushPlace('chats');
  static readonly inbox = new PushPlace('inbox');
  static readonly chat = new PushPlace('chat');
  static readonly profile = new PushPlace('profile');
  static readonly myMoment = new PushPlace('myMoment');
  static readonly answer = new PushPlace('answer');

  private constructor(readonly name: string) {}

  toString(): string {
    // Prints `PushPlace.myMoment`, say, where the default would be `[object Object]`.
    return `PushPlace.${this.name}`;
  }
}

/**
 * A place with the id or moment it may need; places that need neither share one instance. The
 * static fields read `PushPlace` while this class is being evaluated, so `PushPlace` has to be
 * declared above it.
 */
export class PushTarget {
  static readonly home = new PushTarget(PushPlace.home);
  static readonly inbox = new PushTarget(PushPlace.inbox);
  static readonly chats = new PushTarget(PushPlace.chats);

  constructor(
    readonly place: PushPlace,
    readonly id?: string,
    readonly moment?: Moment,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but `moment` is still the same
    // object others may hold.
    Object.freeze(this);
  }
}

/** An in-app banner: exactly one of `chat` and `profile` is set. */
export class LiveEvent {
  /**
   * Both targets are optional and positional, so a profile banner passes undefined for `chat`.
   * Nothing here checks that exactly one is set; that is up to the caller.
   */
  constructor(
    readonly actor: string,
    readonly title: string,
    readonly body: string,
    readonly chat?: string,
    readonly profile?: string,
  ) {
    Object.freeze(this);
  }
}

/** The own personal invite link. */
export interface InviteLink {
  readonly id: string;
  readonly url: string;
  /**
   * Null and not left out, so whoever shows the link has to deal with having no code.
   */
  readonly code: string | null;
}

/** Everything from outside the state, so that it runs headless. */
export interface AppStateDeps {
  /**
   * The one dependency without a default; the others are filled in by the constructor.
   */
  readonly preferences: PreferenceStore;
  /** The realtime link, or how to make it from the gateway; by default a plain `Realtime`. */
  readonly realtime?: Realtime | ((backend: Backend) => Realtime);
  readonly push?: Push;
  readonly lifecycle?: AppLifecycle;
  readonly device?: DeviceInfo;
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly log?: (line: string) => void;
  readonly config?: Pick<Config, 'demoEmail'>;
}

/**
 * One long-lived object that is changed in place. The modules get it as their first argument and
 * work on its fields directly, so a leading underscore means "for the state modules", not private.
 * Since the object's identity stays the same, views notice a change only through a notification:
 * `AppScope.of` compares the `version` count, and a change without a notify stays undrawn until
 * the next one.
 */
export class AppState extends ChangeNotifier {
  readonly backend: Backend;
  readonly realtime: Realtime;
  /**
   * The field can be reassigned, so read `state.world` again after an await and do not keep the
   * old object.
   */
  world = new World();
  /**
   * The time goes in as a function because this initializer runs before the constructor body has
   * set `_clock`; reading `now` right here would fail.
   */
  convert = new Convert('', () => this.now);
  /**
   * An interval made in `wire`; it has to be cleared through the same `_timers` that created it.
   */
  readonly _tick: TimerHandle;
  readonly _life: Unsubscribe | undefined;
  _hiddenAt: number | undefined;
  /**
   * The sending side stays with the state modules; screens get just the stream, through `events`
   * and `errors` below.
   */
  readonly _events = new Broadcast<LiveEvent>();
  readonly _errors = new Broadcast<string>();
  _localSeq = 0;
  _generation = 0;
  _writes = 0;
  _flushing = false;
  /**
   * Epoch milliseconds. It has no initializer because the clock is only chosen in the constructor.
   */
  _feedAt: number;
  _started = false;
  readonly _noticeActors = new Map<string, number>();
  readonly _chains = new Map<string, Promise<void>>();
  _pendingInvite: string | undefined;
  readonly _push: Push;
  _pushToken: string | undefined;
  pushPermission: PushPermission = PushPermission.none;
  _pendingTap: PushTap | undefined;
  pushTarget: PushTarget | undefined;
  _badge: number | undefined;
  _pushAsk: string | undefined;
  /**
   * Stays at `boot` until the first start is decided, then becomes `app` for a loaded session or
   * `auth` without one.
   */
  stage: Stage = Stage.boot;
  /**
   * Undefined while nobody is signed in, also after a first load that failed halfway.
   */
  account: Account | undefined;
  /**
   * Scopes still to be loaded, such as `feed` or `rings`. A pass that fails or is overtaken by a
   * write leaves its unfinished scopes here, so the next pass picks them up.
   */
  readonly _dirty = new Set<string>();
  _flushTimer: TimerHandle | undefined;
  /**
   * Realtime events whose scope was being loaded when they came in; they are applied on top of the
   * loaded data when the pass ends.
   */
  _queued: ServerEvent[] = [];
  /**
   * The scopes of the running pass. The idle value is a shared constant, hence the read-only type:
   * replace the set, do not add to it.
   */
  _inFlight: ReadonlySet<string> = NO_SCOPES;
  /** Close people whose moment lists must be reloaded: changed, or behind lost realtime events. */
  readonly _stale = new Set<string>();
  inviteLink: InviteLink | undefined;
  _linkBusy = false;
  /**
   * While this is set, a sync pass also loads this ring's feed, but only if the ring is still in
   * the list the server returned. A ring that has gone is not asked for.
   */
  openRingId: string | undefined;
  ringInvite: RingInvite | undefined;
  readonly _ringPages = new Map<string, WireRingItem[]>();
  /** Ring id to its running "more" page load, so that no page is appended twice. */
  readonly _ringMore = new Map<string, Promise<void>>();
  /**
   * Lives outside `world` and is handed to the selectors separately, so putting a new world in
   * place does not empty it.
   */
  readonly _silentCache = new Map<string, Moment>();
  openChatKey: string | undefined;
  readonly _typingSentAt = new Map<string, Instant>();
  readonly _typingTimers = new Map<string, TimerHandle>();
  _unreadTimer: TimerHandle | undefined;

  /** Changes at every start and reset; work begun under another value is dropped. */
  _session = 0;
  readonly _preferences: PreferenceStore;
  readonly _device: DeviceInfo;
  readonly _clock: Clock;
  readonly _timers: Timers;
  readonly _log: (line: string) => void;
  readonly _config: Pick<Config, 'demoEmail'>;

  /**
   * The order matters: the clock, timers and other dependencies are set first, and only then does
   * `wire` get the object.
   */
  constructor(backend: Backend, deps: AppStateDeps) {
    super();
    this.backend = backend;
    const realtime = deps.realtime;
    // The instance check has to come before the call, because anything else that is given is taken
    // to be a factory. Subclasses of `Realtime` pass the check; a plain object of the same shape
    // would be called as a function.
    this.realtime =
      realtime === undefined
        ? new Realtime(backend)
        : realtime instanceof Realtime
          ? realtime
          : realtime(backend);
    this._preferences = deps.preferences;
    this._device = deps.device ?? systemDevice;
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    // The default prints at debug level; a log function passed in replaces it entirely.
    this._log = deps.log ?? ((line) => console.debug(line));
    this._config = deps.config ?? buildConfig;
    // `Push.instance` is read only when no `push` is given, which keeps a headless state away from
    // the platform's push service.
    this._push = deps.push ?? Push.instance;
    // Has to follow the assignment of `_clock` above.
    this._feedAt = this._clock();
    // Comes last because `wire` receives `this` and needs the fields above to be set. `_tick` and
    // `_life` are still undefined while it runs, so nothing it calls directly may rely on them.
    const wired = wire(this, deps.lifecycle);
    this._tick = wired.tick;
    this._life = wired.life;
  }

  /** The current time in UTC. */
  get now(): Instant {
    // Goes through the injected clock, so a test decides the time. Each read gives a new value;
    // code that compares several times should read it once.
    return Instant.fromEpochMs(this._clock());
  }

  get live(): boolean {
    // The link's value at this moment. It is still false when `boot` resolves and turns true once
    // the connection is up, and it decides whether a failed pass is tried again on a timer.
    return this.realtime.live.value;
  }

  get errors(): Stream<string> {
    return this._errors.stream;
  }

  get events(): Stream<LiveEvent> {
    return this._events.stream;
  }

  // ---- read-side selectors (selectors_*.ts): computed from `world` on each call, never notifying
  get me(): Person {
    // The offset is worked out for the current instant on each call and not kept, since daylight
    // saving time can change it while the app is running.
    return sel.me(this.world, sel.deviceOffsetMin(this.now.toDate()));
  }
  person(id: string): Person {
    return sel.person(this.world, id, sel.deviceOffsetMin(this.now.toDate()));
  }
  get friends(): Person[] {
    return sel.friends(this.world);
  }
  get friendsByFresh(): Person[] {
    // Takes `_silentCache` as well as the world, unlike `friends`.
    return sel.friendsByFresh(this.world, this._silentCache);
  }
  inCircle(id: string): boolean {
    return sel.inCircle(this.world, id);
  }
  get blocked(): string[] {
    return sel.blocked(this.world);
  }
  contactName(id: string): string {
    return sel.contactName(this.world, id);
  }
  get ringContacts(): Set<string> {
    return sel.ringContacts(this.world);
  }
  momentsOf(id: string): Moment[] {
    return sel.momentsOf(this.world, id);
  }
  latestOrNull(id: string): Moment | null {
    // The one to use when having no moment matters: `latest` has no null in its type, so its
    // result does not show the difference.
    return sel.latestOrNull(this.world, id);
  }
  latest(id: string): Moment {
    return sel.latest(this.world, this._silentCache, id);
  }
  _ringLatest(id: string): Moment | null {
    return sel._ringLatest(this.world, id);
  }
  _silent(id: string): Moment {
    return sel._silent(this._silentCache, id);
  }
  _copies(id: string): Generator<Moment> {
    // A generator can be walked once; call the method again for a second walk.
    return sel._copies(this.world, id);
  }
  momentById(id: string): Moment | null {
    return sel.momentById(this.world, id);
  }
  stateAt(id: string, time: Instant): Moment {
    return sel.stateAt(this.world, this._silentCache, id, time);
  }
  isNew(id: string): boolean {
    return sel.isNew(this.world, this._silentCache, id);
  }
  get hasMoment(): boolean {
    return sel.hasMoment(this.world);
  }
  get myLatestForClose(): Moment | null {
    return sel.myLatestForClose(this.world);
  }
  get careDue(): boolean {
    return sel.careDue(this.world);
  }
  localOf(person: Person): Instant {
    return sel.localOf(person, this.now);
  }
  localAt(person: Person, time: Instant): Instant {
    return sel.localAt(person, time);
  }
  dayIndex(person: Person, time: Instant): number {
    // Depends on `now` as well as on `time`, so an index kept for later can go stale as the clock
    // moves.
    return sel.dayIndex(person, time, this.now);
  }
  dayMood(id: string, day: number): Mood | null {
    return sel.dayMood(this.world, id, day);
  }
  quietRange(person: Person): QuietRange | null {
    return sel.quietRange(person);
  }
  quietUntil(person: Person): string | null {
    // Depends on the clock, while `quietRange` needs the person alone; do not keep the text for
    // longer than one drawing.
    return sel.quietUntil(this.world, person, this.now);
  }
  get showsWeather(): boolean {
    return sel.showsWeather(this.world);
  }
  chat(key: string): Chat {
    // Takes the local key. For an id from the server use `_byApi`, which can also come back empty.
    return sel.chat(this.world, key);
  }
  _visible(chat: Chat): boolean {
    return sel._visible(this.world, chat);
  }
  get chatList(): Chat[] {
    return sel.chatList(this.world);
  }
  get groups(): Chat[] {
    return sel.groups(this.world);
  }
  get _unreadChats(): number {
    return sel._unreadChats(this.world);
  }
  get hasUnreadChats(): boolean {
    return sel.hasUnreadChats(this.world);
  }
  get _unreadNotices(): number {
    return sel._unreadNotices(this.world);
  }
  get hasUnreadNotices(): boolean {
    return sel.hasUnreadNotices(this.world);
  }
  _askPending(id: string): boolean {
    return sel._askPending(this.world, id);
  }
  askedRecently(id: string): boolean {
    return sel.askedRecently(this.world, id, this.now);
  }
  get rings(): Ring[] {
    return sel.rings(this.world);
  }
  ring(id: string): Ring | null {
    return sel.ring(this.world, id);
  }
  ringsWith(id: string): Ring[] {
    return sel.ringsWith(this.world, id);
  }
  get lastRing(): Ring | null {
    return sel.lastRing(this.world);
  }
  ringFeed(id: string): RingItem[] | null {
    // Null is a separate answer from an empty list, and a caller has to handle both.
    return sel.ringFeed(this.world, id);
  }
  ringHasMore(id: string): boolean {
    return sel.ringHasMore(this.world, id);
  }
  get invited(): [string, Instant][] {
    return sel.invited(this.world);
  }

  // ---- session (session.ts)
  boot(): Promise<void> {
    // Resolves even when the start fails; read the outcome from `stage`. Offline, a refused
    // refresh and a failed first load all end in `Stage.auth`, but only the refusal erases the
    // stored refresh token.
    return session.boot(this);
  }
  _start(): Promise<void> {
    // Loads the account whose tokens the backend already holds, so it comes after a login, and
    // after `_reset` when another account was active before.
    return session.start(this);
  }
  _reset(): void {
    // Has to run before the tokens are swapped: work begun earlier then belongs to an old session,
    // so its late answers, errors and undos are dropped and do not reach the next account.
    session.reset(this);
  }
  _lost(): void {
    session.lost(this);
  }
  _syncPlace(me: Me): Promise<void> {
    // Sends the device's time zone only when it differs from the one in `me`, and then has the
    // profile read again. With equal zones it makes no request.
    return session.syncPlace(this, me);
  }

  // ---- writes (write_runner.ts, say.ts)
  _send(job: () => Promise<unknown>, options?: SendOptions): void {
    // Returns at once, so a caller cannot await or catch the job; what happens on failure goes in
    // `options`, such as `undo`. Jobs with the same `key` run one after another. Beginning a write
    // also makes a running sync pass drop the answers it is waiting for, since they may predate
    // the write.
    send(this, job, options);
  }
  _say(error: ApiError, fallback?: string): string {
    return say(error, fallback);
  }

  // ---- sync engine (sync.ts)
  _sync(scopes: Iterable<string>, options?: { after?: number }): void {
    // Collects scopes and starts one pass 250 ms after the last mark by default: marks at 0, 100
    // and 200 ms give a single pass at 450 ms. `after` is handed on as the delay to use instead.
    sync.markDirty(this, scopes, options?.after);
  }
  _poll(): void {
    sync.poll(this);
  }
  _later(): void {
    sync.later(this);
  }
  _resync(): void {
    // For a gap in the realtime events. The lists may look unchanged after it, so the close people
    // and the chats are reloaded without comparing first.
    sync.resync(this);
  }
  _flush(): Promise<void> {
    // Runs one pass over `_dirty`, with the feed first when it is marked. It resolves also when a
    // load fails. A failed feed ends the pass early, keeps the scopes and notifies; while live the
    // next try comes after 3 s, and with the link down it waits for the link to return. A pass
    // overtaken by a write runs again 600 ms after it ended.
    return sync.flush(this);
  }
  _soft<T>(work: Promise<T>): Promise<T | undefined> {
    // The result may be undefined, which callers must expect: one soft load going wrong should not
    // bring down the loads beside it.
    return sync.soft(this, work);
  }
  _loadAll(): Promise<void> {
    return sync.loadAll(this);
  }

  // ---- loaders and appliers (loaders_*.ts)
  _applyFeed(feed: Feed): Set<string> {
    return loadersFeed.applyFeed(this, feed);
  }
  _applyInvites(list: readonly Invite[]): void {
    loadersFeed.applyInvites(this, list);
  }
  _applyMe(me: Me): void {
    loadersFeed.applyMe(this, me);
  }
  _loadMe(): Promise<void> {
    return loadersFeed.loadMe(this);
  }
  _loadCircle(): Promise<void> {
    return loadersFeed.loadCircle(this);
  }
  _loadMoments(id: string): Promise<void> {
    return loadersFeed.loadMoments(this, id);
  }
  _loadWeek(id: string): Promise<void> {
    return loadersFeed.loadWeek(this, id);
  }
  _putLatest(id: string, moment: Moment): void {
    loadersFeed.putLatest(this, id, moment);
  }
  static _sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
    // Compares two sets by what they hold, as `===` on sets only tells whether they are the same
    // object.
    return loadersFeed.sameSet(a, b);
  }
  _applyRing(ring: WireRing): Ring {
    return loadersRings.applyRing(this, ring);
  }
  _loadRings(): Promise<void> {
    return loadersRings.loadRings(this);
  }
  _loadRingFeed(id: string, options?: { more?: boolean }): Promise<void> {
    // Leaving out the options, or `more`, means the feed from its start and not the next page.
    return loadersRings.loadRingFeed(this, id, options?.more ?? false);
  }
  _applyGroup(group: Group): Chat {
    return loadersChats.applyGroup(this, group);
  }
  _loadGroups(): Promise<void> {
    return loadersChats.loadGroups(this);
  }
  _loadChats(): Promise<void> {
    return loadersChats.loadChats(this);
  }
  _loadMessages(chat: Chat, unread: number, added: boolean): Promise<void> {
    return loadersChats.loadMessages(this, chat, unread, added);
  }
  _loadNotices(): Promise<void> {
    return loadersChats.loadNotices(this);
  }
  _knowActors(list: readonly Notification[]): void {
    loadersChats.knowActors(this, list);
  }
  _byApi(apiId: string): Chat | undefined {
    // Undefined when no chat has this server id, for example for an event about a chat not yet
    // loaded.
    return loadersChats.byApi(this, apiId);
  }

  // ---- realtime events and banners (events.ts)
  _onServer(event: ServerEvent): void {
    // Where realtime events come in. One whose scope is being loaded goes to `_queued`, because
    // the answer under way may be older than the event and would overwrite it.
    events.onServer(this, event);
  }
  _apply(event: ServerEvent): void {
    // Changes the world straight away, without looking at a running pass; that check belongs to
    // `_onServer`.
    events.apply(this, event);
  }
  _announce(notice: Notice): void {
    events.announce(this, notice);
  }
  _announceMessages(chat: Chat, messages: readonly Message[], lastId: string | undefined): void {
    events.announceMessages(this, chat, messages, lastId);
  }
  _announceMessage(chat: Chat, message: Message): void {
    events.announceMessage(this, chat, message);
  }
  _dropFromRings(id: string): void {
    events.dropFromRings(this, id);
  }

  // ---- read marks (read_marks.ts)
  readChat(key: string): void {
    readMarks.readChat(this, key);
  }
  readNotices(): void {
    readMarks.readNotices(this);
  }
  readNotice(id: string): void {
    readMarks.readNotice(this, id);
  }
  markSeen(id: string): void {
    readMarks.markSeen(this, id);
  }
  markRingSeen(ringId: string, moments: readonly Moment[]): void {
    readMarks.markRingSeen(this, ringId, moments);
  }
  loadProfile(id: string): void {
    readMarks.loadProfile(this, id);
  }
  typing(key: string): void {
    readMarks.typing(this, key);
  }

  // ---- accounts (accounts.ts)
  signIn(email: string, password: string): Promise<string | undefined> {
    return accounts.signIn(this, email, password);
  }
  register(email: string, password: string): Promise<string | undefined> {
    return accounts.register(this, email, password);
  }
  static checkEmail(text: string): string | undefined {
    // Static, since it needs nothing but the text: a form can check an address without having a
    // state.
    return accounts.checkEmail(text);
  }
  changePassword(current: string, next: string): Promise<string | undefined> {
    return accounts.changePassword(this, current, next);
  }
  forgotPassword(email: string): Promise<string | undefined> {
    return accounts.forgotPassword(this, email);
  }
  deleteAccount(password: string): Promise<string | undefined> {
    return accounts.deleteAccount(this, password);
  }
  signOut(): Promise<void> {
    return accounts.signOut(this);
  }
  finishOnboarding(): void {
    accounts.finishOnboarding(this);
  }

  // ---- push (push_state.ts)
  openPush(tap: PushTap): void {
    pushState.openPush(this, tap);
  }
  _syncPush(): Promise<void> {
    // Runs on each return to the foreground, even after a short absence that does not mark the
    // feed.
    return pushState.syncPush(this);
  }
  _sendDevice(): Promise<void> {
    return pushState.sendDevice(this);
  }
  _takeTap(): void {
    pushState.takeTap(this);
  }
  _syncBadge(): void {
    pushState.syncBadge(this);
  }
  get pushAskDue(): boolean {
    return pushState.pushAskDue(this);
  }
  dismissPushAsk(): void {
    pushState.dismissPushAsk(this);
  }
  answerPushAsk(): Promise<boolean> {
    return pushState.answerPushAsk(this);
  }
  enablePush(): Promise<boolean> {
    return pushState.enablePush(this);
  }
  _rememberAsk(value: string): void {
    pushState.rememberAsk(this, value);
  }
  _openPush(tap: PushTap): Promise<void> {
    // Easily confused with `openPush`: that one returns nothing, while this one goes to `openTap`
    // and can be awaited.
    return pushState.openTap(this, tap);
  }
  _pushTarget(link: string): Promise<PushTarget | undefined> {
    // Can come back undefined, so a tap whose link leads to no target has to be handled.
    return pushState.pushTarget(this, link);
  }

  // ---- moments and conversations (moment_actions.ts, chat_actions.ts)
  post(input: momentActions.PostInput): Moment {
    // The moment is returned synchronously, before the server can have answered, so it is a local
    // one; do not take it as proof that the post went through.
    return momentActions.post(this, input);
  }
  deleteMoment(moment: Moment): boolean {
    // The boolean is given at once and so cannot tell whether the server agreed; the same holds
    // for `light`.
    return momentActions.deleteMoment(this, moment);
  }
  light(moment: Moment): boolean {
    return momentActions.light(this, moment);
  }
  ask(id: string): void {
    chatActions.ask(this, id);
  }
  reply(moment: Moment, text: string): void {
    chatActions.reply(this, moment, text);
  }
  send(key: string, input?: { kind?: MsgKind; media?: MediaItem | null; text?: string }): void {
    // Sends a chat message. `_send` with the underscore is something else: the runner that carries
    // out writes.
    chatActions.send(this, key, input);
  }
  sendVoice(key: string, take: VoiceTake): void {
    chatActions.sendVoice(this, key, take);
  }
  audienceFor(close: boolean, group: Chat | null | undefined, rings: readonly Ring[]): Audience {
    return momentActions.audienceFor(this, close, group, rings);
  }
  _uploadShot(item: MediaItem): Promise<string> {
    return momentActions.uploadShot(this, item);
  }
  _chatId(chat: Chat): Promise<string> {
    return chatActions.chatId(this, chat);
  }
  _swap(chat: Chat, local: Message, server: Message): void {
    // The one method here whose module function does not get the state, so it cannot notify; the
    // caller has to do that after the swap.
    chatActions.swap(chat, local, server);
  }

  // ---- profile, preferences and circle (profile_actions.ts, circle_actions.ts)
  setPrefs(change: (prefs: Prefs) => void): void {
    // `change` edits the `Prefs` it is given in place; it returns nothing, so building a new
    // object inside it has no effect.
    profileActions.setPrefs(this, change);
  }
  setQuiet(from: string, to: string): void {
    profileActions.setQuiet(this, from, to);
  }
  setMyName(name: string): void {
    profileActions.setMyName(this, name);
  }
  setMyPhoto(item?: MediaItem | null): void {
    profileActions.setMyPhoto(this, item);
  }
  hideCare(): void {
    profileActions.hideCare(this);
  }
  toggleFollow(id: string): void {
    circleActions.toggleFollow(this, id);
  }
  block(id: string): void {
    circleActions.block(this, id);
  }
  unblock(id: string): void {
    circleActions.unblock(this, id);
  }
  report(id: string, reason: string): void {
    circleActions.report(this, id, reason);
  }
  removeFromCircle(id: string): void {
    circleActions.removeFromCircle(this, id);
  }
  returnToCircle(id: string): void {
    circleActions.returnToCircle(this, id);
  }

  // ---- invites (invites.ts)
  _accept(): Promise<void> {
    return invites.accept(this);
  }
  openLink(uri: string): void {
    invites.openLink(this, uri);
  }
  joinInvite(text: string): Promise<string | undefined> {
    return invites.joinInvite(this, text);
  }
  _acceptNow(key: string): Promise<string | undefined> {
    return invites.acceptNow(this, key);
  }
  ensureInviteLink(): Promise<void> {
    return invites.ensureInviteLink(this);
  }
  get inviteMessage(): string {
    return invites.inviteMessage(this);
  }
  static inviteText(url: string, code: string): string {
    return invites.inviteText(url, code);
  }
  static shareUrl(link: string): string {
    return invites.shareUrl(link);
  }
  inviteCompany(title: string): Promise<string | undefined> {
    return invites.inviteCompany(this, title);
  }
  revoke(id: string): void {
    invites.revoke(this, id);
  }
  get _linkKey(): string {
    return invites.linkKey(this);
  }

  // ---- groups and rings (ring_actions.ts)
  createGroup(title: string, members: readonly string[]): Promise<Chat | undefined> {
    return ringActions.createGroup(this, title, members);
  }
  updateGroup(chat: Chat, title: string, members: readonly string[]): void {
    // Unlike `createGroup` it gives no promise, so the outcome shows only in the state.
    ringActions.updateGroup(this, chat, title, members);
  }
  deleteGroup(chat: Chat): void {
    ringActions.deleteGroup(this, chat);
  }
  createRing(title: string, sharePlace: boolean): Promise<ringActions.RingOutcome> {
    return ringActions.createRing(this, title, sharePlace);
  }
  joinRing(key: string, sharePlace: boolean): Promise<ringActions.RingOutcome> {
    return ringActions.joinRing(this, key, sharePlace);
  }
  leaveRing(ring: Ring, options?: { delete?: boolean }): void {
    // `delete` is a reserved word: it works as a property name, but taking it out of the options
    // by destructuring needs another variable name.
    ringActions.leaveRing(this, ring, options);
  }
  renameRing(ring: Ring, title: string): void {
    ringActions.renameRing(this, ring, title);
  }
  resetRingLink(ring: Ring): Promise<string | undefined> {
    return ringActions.resetRingLink(this, ring);
  }
  removeRingMember(ring: Ring, memberId: string): void {
    ringActions.removeRingMember(this, ring, memberId);
  }
  setRingSharePlace(ring: Ring, value: boolean): void {
    ringActions.setRingSharePlace(this, ring, value);
  }
  dismissRingInvite(): void {
    ringActions.dismissRingInvite(this);
  }
  loadRingFeed(ringId: string, options?: { more?: boolean }): Promise<void> {
    // Goes to `ring_actions`, while `_loadRingFeed` calls the loader directly. The options are
    // passed on as they are, so the default for `more` is not applied here.
    return ringActions.loadRingFeed(this, ringId, options);
  }
}
