// Wire models of the state as one viewer sees it. Building the client's own models means every
// answer passes the same codec that the app decodes it with.
import { TextMap } from '../src/zevik_api/api_helper';
import { Instant } from '../src/zevik_api/instant';
import {
  AskInfo,
  Audience,
  AudienceRing,
  BasicPerson,
  Blocked,
  Care,
  Chat,
  ChatKindEnum,
  Circle,
  Day,
  DayColor,
  Group,
  GroupSummary,
  Invite,
  LightPerson,
  Me,
  MediaRef,
  MediaStatus,
  MediaStatusStatusEnum,
  Member,
  Message,
  MessageKindEnum,
  MomentCard,
  Notification,
  NotificationActor,
  NotificationKindEnum,
  NotificationMoment,
  OwnMoment,
  PersonCard,
  Prefs,
  PreviewPerson,
  Quiet,
  Quote,
  Ring,
  RingEvent,
  RingEventKindEnum,
  RingLast,
  RingLink,
  RingMember,
  TopWord,
  Unread,
  Weather,
  Week,
} from '../src/zevik_api/model/index';
import type {
  ChatRec,
  GroupRec,
  InviteRec,
  MediaRec,
  MessageRec,
  MomentRec,
  NoticeRec,
  RingEventRec,
  RingRec,
  UserRec,
  WeatherRec,
} from './records';
import { DAY_MS, type World } from './world';

/**
 * Epoch-millisecond times of the state go onto the wire through this one conversion. The exception
 * is the local date in `week`, which is a calendar day and is parsed from text instead.
 */
export const instant = (ms: number): Instant => Instant.fromEpochMs(ms, true);
const textMap = (map: ReadonlyMap<string, string>): TextMap => new TextMap(map);

/**
 * Gives undefined both for a media item that does not exist and for one that is not ready yet, so
 * callers can pass a map lookup straight in and leave the field out or filter the result.
 */
export function mediaRef(world: World, media: MediaRec | undefined): MediaRef | undefined {
  // The optional chaining makes an absent record fail this test as well, and past this line the
  // compiler knows `media` is defined.
  if (media?.status !== 'ready') return undefined;
  const { urls, expiresAt } = world.media.readUrls(media);
  return new MediaRef({
    id: media.id,
    kind: media.kind,
    width: media.width,
    height: media.height,
    durationMs: media.durationMs,
    urls: textMap(urls),
    expiresAt: instant(expiresAt),
  });
}

/**
 * Unlike `mediaRef`, this answers for an item in any state. Until it is ready the URL map is empty
 * and there is no expiry, while `status` and `error` say how far it got.
 */
export function mediaStatus(world: World, media: MediaRec): MediaStatus {
  const ready = media.status === 'ready' ? world.media.readUrls(media) : undefined;
  return new MediaStatus({
    id: media.id,
    kind: media.kind,
    width: media.width,
    height: media.height,
    durationMs: media.durationMs,
    urls: ready ? textMap(ready.urls) : TextMap.empty,
    expiresAt: ready ? instant(ready.expiresAt) : undefined,
    status: MediaStatusStatusEnum.of(media.status),
    error: media.error,
  });
}

function photoOf(world: World, user: UserRec): MediaRef | undefined {
  return user.photoMediaId ? mediaRef(world, world.media.items.get(user.photoMediaId)) : undefined;
}

/**
 * Applies no privacy check of its own. `me` and `momentCard` call it directly, while what others
 * see of a person's current weather goes through `sharedWeather`.
 */
const weather = (w: WeatherRec | undefined): Weather | undefined =>
  w ? new Weather({ kind: w.kind, text: w.text, tempC: w.tempC }) : undefined;

/** Weather is shown only by people who allow it. */
const sharedWeather = (user: UserRec): Weather | undefined =>
  user.prefs.showWeather ? weather(user.weather) : undefined;

/**
 * Minutes since midnight: "22:30" becomes 22 * 60 + 30 = 1350. Anything after a second colon is
 * ignored, so "22:30:00" gives the same number.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}

/** The end of a person's quiet hours, "HH:MM", while they are in them. */
export function quietUntil(world: World, user: UserRec): string | undefined {
  // With quiet hours switched off the stored times are kept in the preferences but have no effect
  // here.
  if (!user.prefs.quietEnabled) return undefined;
  // The clock is moved by the person's own offset and then read with the UTC getters, so the
  // result does not depend on the time zone of the machine. At 21:30 UTC with an offset of 180
  // minutes it reads 00:30, so `now` is 30.
  const local = new Date(world.now() + user.utcOffsetMin * 60_000);
  const now = local.getUTCHours() * 60 + local.getUTCMinutes();
  const from = minutesOf(user.prefs.quietFrom);
  const to = minutesOf(user.prefs.quietTo);
  // A window with `from` after `to` crosses midnight, so either side of it counts. For 23:00 to
  // 08:00 the bounds are 1380 and 480: minute 30 is inside, minute 720 is not. The end is
  // exclusive, and equal bounds make an empty window, not a whole day.
  const inside = from <= to ? now >= from && now < to : now >= from || now < to;
  // Stored times may carry seconds; the cut leaves "HH:MM".
  return inside ? user.prefs.quietTo.slice(0, 5) : undefined;
}

/**
 * The fields shared by the person models, spread into `BasicPerson`, `PersonCard` and
 * `RingMember`. Nothing here depends on the viewer, so whatever differs between viewers has to be
 * added or overridden by the caller, as `ring` does with the weather.
 */
function personFields(world: World, user: UserRec) {
  return {
    id: user.id,
    name: user.name,
    nameForms: textMap(user.nameForms),
    gender: user.gender,
    photo: photoOf(world, user),
    utcOffsetMin: user.utcOffsetMin,
    quietUntil: quietUntil(world, user),
    weather: sharedWeather(user),
  };
}

export const basicPerson = (world: World, user: UserRec): BasicPerson =>
  new BasicPerson(personFields(world, user));

export function personCard(world: World, viewerId: string, user: UserRec): PersonCard {
  // One lookup feeds both `unseen` and the card, so the two cannot disagree. Authors can see their
  // own moments, hence the separate check that keeps a person's own latest moment from counting as
  // unseen.
  const latest = world.latestVisible(viewerId, user.id);
  return new PersonCard({
    ...personFields(world, user),
    follow: world.circle.get(viewerId)?.get(user.id)?.follow ?? false,
    unseen: latest !== undefined && viewerId !== user.id && !latest.seenBy.has(viewerId),
    latest: latest ? momentCard(world, viewerId, latest) : undefined,
  });
}

/**
 * Joins the close part and the rings in that order. A moment for all close people and a ring
 * titled "Дача" reads "все близкие, круг «Дача»".
 */
function audienceTitle(world: World, moment: MomentRec): string {
  const parts: string[] = [];
  if (moment.close) {
    // The fallback to all close people when no group is found mirrors `audienceOf`, so the title
    // and the computed size describe the same people.
    const group = moment.groupId ? world.groups.get(moment.groupId) : undefined;
    parts.push(group ? group.title : 'все близкие');
  }
  for (const id of moment.ringIds) {
    const ring = world.rings.get(id);
    if (ring) parts.push(`круг «${ring.title}»`);
  }
  return parts.join(', ');
}

/**
 * Does not check visibility itself: `personCard` and `ring` hand in only moments that passed
 * `canSee`, and a new caller must do the same. Media that is not ready is dropped, so a card can
 * hold fewer items than the moment has ids.
 */
export function momentCard(world: World, viewerId: string, moment: MomentRec): MomentCard {
  // Decides whether the `own` block is built. Who lit the moment, how many saw it and whom it was
  // sent to reach the author alone; another viewer learns only whether they lit it themselves. The
  // audience size is worked out from present membership, so it can change after posting.
  const own = viewerId === moment.authorId;
  return new MomentCard({
    id: moment.id,
    authorId: moment.authorId,
    v: moment.v,
    e: moment.e,
    wordKey: moment.wordKey,
    word: moment.word,
    label: moment.label,
    note: moment.note,
    media: moment.mediaIds
      .map((id) => mediaRef(world, world.media.items.get(id)))
      .filter((m): m is MediaRef => m !== undefined),
    createdAt: instant(moment.createdAt),
    utcOffsetMin: moment.utcOffsetMin,
    weather: weather(moment.weather),
    litByMe: moment.lights.has(viewerId),
    own: own
      ? new OwnMoment({
          audience: new Audience({
            groupId: moment.groupId,
            title: audienceTitle(world, moment),
            size: world.audienceOf(moment).size,
            close: moment.close,
            rings: moment.ringIds
              .map((id) => world.rings.get(id))
              .filter((r): r is RingRec => r !== undefined)
              .map((r) => new AudienceRing({ id: r.id, title: r.title })),
          }),
          seenCount: moment.seenBy.size,
          lights: [...moment.lights.keys()].map(
            (id) => new LightPerson({ userId: id, name: world.users.get(id)?.name ?? '' }),
          ),
          visibleUntil: instant(world.visibleUntil(moment)),
        })
      : undefined,
  });
}

export function prefs(user: UserRec): Prefs {
  return new Prefs({ ...user.prefs });
}

/**
 * The account as its owner sees it, so weather appears even when `showWeather` is off. Counters,
 * free places and the care prompt are computed anew on each call.
 */
export function me(world: World, user: UserRec): Me {
  const unread = world.unread(user.id);
  return new Me({
    id: user.id,
    name: user.name,
    gender: user.gender,
    nameForms: textMap(user.nameForms),
    photo: photoOf(world, user),
    tz: user.tz,
    utcOffsetMin: user.utcOffsetMin,
    quietUntil: quietUntil(world, user),
    weather: weather(user.weather),
    email: user.email,
    prefs: prefs(user),
    care: new Care({ due: world.careDue(user) }),
    placesLeft: world.placesLeft(user.id),
    unread: new Unread(unread),
    onboarded: user.onboarded,
    serverTime: instant(world.now()),
  });
}

/**
 * `circle` passes this function directly to `map`, which also supplies an index and the array. A
 * second parameter added here would silently receive that index.
 */
export function invite(record: InviteRec): Invite {
  return new Invite({
    id: record.id,
    kind: record.kind,
    maxUses: record.maxUses,
    uses: record.uses,
    contactHint: record.contactHint,
    expiresAt: instant(record.expiresAt),
    createdAt: instant(record.createdAt),
  });
}

/**
 * Blocked people are looked up in `world.users`, not through `world.user`, so a block stays
 * listed, and can be shown by name, after the other account is marked deleted. Close people are
 * filtered to existing accounts.
 */
export function circle(world: World, user: UserRec): Circle {
  return new Circle({
    members: world
      .friendsOf(user.id)
      .map((id) => world.user(id))
      .filter((u): u is UserRec => u !== undefined)
      .map((u) => basicPerson(world, u)),
    pendingInvites: world.pendingPersonalInvites(user.id).map(invite),
    blocked: [...(world.blocks.get(user.id) ?? [])]
      .map((id) => world.users.get(id))
      .filter((u): u is UserRec => u !== undefined)
      .map((u) => new Blocked({ id: u.id, name: u.name })),
    placesLeft: world.placesLeft(user.id),
  });
}

// ------------------------------------------------------------ chats

export function message(world: World, record: MessageRec): Message {
  // Takes no viewer, so each member of a chat gets the same model. The quote stays as long as its
  // moment is not deleted, even once the moment's visibility period has run out.
  const quoted = record.quoteMomentId ? world.moments.get(record.quoteMomentId) : undefined;
  // Separates two cases: a deleted moment gives no quote but sets `quoteDeleted`, while a message
  // that quotes nothing has neither.
  const live = quoted && !quoted.deleted ? quoted : undefined;
  // Only the first media item can serve as the thumbnail. If it is not ready the quote goes
  // without one; later items are not tried.
  const thumb = live?.mediaIds[0] ? world.media.items.get(live.mediaIds[0]) : undefined;
  // The answered flag is read from the ask at the time of building, so the same message can come
  // out differently later.
  const ask = record.askId ? world.asks.get(record.askId) : undefined;
  return new Message({
    id: record.id,
    chatId: record.chatId,
    senderId: record.senderId,
    kind: MessageKindEnum.of(record.kind),
    text: record.text,
    quote: live
      ? new Quote({
          id: live.id,
          authorId: live.authorId,
          v: live.v,
          e: live.e,
          word: live.label ?? live.word,
          note: live.note,
          createdAt: instant(live.createdAt),
          thumb:
            thumb?.status === 'ready' ? world.media.readUrls(thumb).urls.values().next().value : undefined,
        })
      : undefined,
    quoteDeleted: quoted?.deleted === true,
    media: record.mediaId ? mediaRef(world, world.media.items.get(record.mediaId)) : undefined,
    createdAt: instant(record.createdAt),
    ask: ask ? new AskInfo({ id: ask.id, answered: ask.answered }) : undefined,
  });
}

/**
 * Returns undefined when the group is gone or the peer's account no longer exists, so callers must
 * drop such chats from their answers.
 */
export function chat(world: World, viewerId: string, record: ChatRec): Chat | undefined {
  // Relies on messages being stored oldest first. For an empty chat the index is -1, which yields
  // undefined and leaves `lastMessage` unset.
  const last = record.messages[record.messages.length - 1];
  const unread = world.unreadIn(record, viewerId);
  const lastMessage = last ? message(world, last) : undefined;
  if (record.kind === 'group') {
    const group = record.groupId ? world.groups.get(record.groupId) : undefined;
    if (!group || group.deleted) return undefined;
    return new Chat({
      id: record.id,
      kind: ChatKindEnum.of('group'),
      group: new GroupSummary({ id: group.id, title: group.title }),
      lastMessage,
      unread,
    });
  }
  // Assumes the viewer is one of the pair; the other id is then the peer.
  const peerId = record.pair.find((id) => id !== viewerId);
  const peer = peerId ? world.user(peerId) : undefined;
  if (!peer) return undefined;
  return new Chat({
    id: record.id,
    kind: ChatKindEnum.of('direct'),
    peer: basicPerson(world, peer),
    lastMessage,
    unread,
    rings: world.ringMates(viewerId, peer.id).map((r) => new GroupSummary({ id: r.id, title: r.title })),
  });
}

/**
 * Members keep the order of `memberIds`, but deleted accounts are left out, so the list can be
 * shorter than the record's.
 */
export function group(world: World, record: GroupRec): Group {
  return new Group({
    id: record.id,
    title: record.title,
    ownerId: record.ownerId,
    members: record.memberIds
      .map((id) => world.user(id))
      .filter((u): u is UserRec => u !== undefined)
      .map((u) => new Member({ id: u.id, name: u.name, gender: u.gender })),
    chatId: record.chatId,
  });
}

// ------------------------------------------------------------ notices

export function notification(world: World, record: NoticeRec): Notification {
  const moment = record.momentId ? world.moments.get(record.momentId) : undefined;
  return new Notification({
    id: record.id,
    kind: NotificationKindEnum.of(record.kind),
    actors: record.actorIds
      .map((id) => world.users.get(id))
      .filter((u): u is UserRec => u !== undefined)
      .map((u) => {
        // The colour is the actor's latest state that the recipient may see now, not the one at
        // the time of the notice, so an old notice changes as the actor posts or a moment expires.
        const latest = world.latestVisible(record.userId, u.id);
        return new NotificationActor({
          id: u.id,
          name: u.name,
          v: latest?.v,
          e: latest?.e,
          photo: photoOf(world, u),
        });
      }),
    moment: moment ? new NotificationMoment({ id: moment.id, word: moment.label ?? moment.word }) : undefined,
    text: record.text,
    createdAt: instant(record.createdAt),
    unread: record.unread,
  });
}

// ------------------------------------------------------------ week

export function week(world: World, viewerId: string, user: UserRec): Week {
  // Newest first, which the day colours and the order of equal top words below depend on.
  const moments = world.visibleMoments(viewerId, user.id);
  const offset = user.utcOffsetMin * 60_000;
  // Number of the local day, counted from the epoch. With an offset of 180 minutes, 22:30 UTC
  // becomes 01:30 and falls on the next day.
  const today = Math.floor((world.now() + offset) / DAY_MS);
  const days: Day[] = [];
  // Runs from six days ago to today, so `days` has seven entries, oldest first, with empty days
  // included.
  for (let back = 6; back >= 0; back--) {
    const day = today - back;
    // Uses the same offset as `today`, not the one stored on the moment, so that both sides count
    // days alike. Filtering keeps the newest-first order.
    const ofDay = moments.filter((m) => Math.floor((m.createdAt + offset) / DAY_MS) === day);
    // The day takes the colour of its latest state.
    const latest = ofDay[0];
    days.push(
      new Day({
        localDate: Instant.parse(new Date(day * DAY_MS).toISOString().slice(0, 10)) as Instant,
        color: latest ? new DayColor({ v: latest.v, e: latest.e, wordKey: latest.wordKey }) : undefined,
        moments: ofDay.length,
      }),
    );
  }
  // Counts everything in `moments`, not just the seven days above; for authors viewing themselves
  // that has no age limit.
  const counts = new Map<string, number>();
  for (const m of moments) counts.set(m.wordKey, (counts.get(m.wordKey) ?? 0) + 1);
  // The sort is stable, so equal counts keep the order in which words were first met, the more
  // recently used first. Newest-first words calm, happy, happy, tired give happy 2, calm 1, tired
  // 1.
  const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3);
  // `pleasant` is the mean of `v`: 0.5 and -0.1 give 0.2. Without moments it is left out, since 0
  // / 0 would be NaN.
  return new Week({
    days,
    quiet: new Quiet({ from: user.prefs.quietFrom, to: user.prefs.quietTo }),
    topWords: top.map(([wordKey, count]) => new TopWord({ wordKey, count })),
    pleasant: moments.length > 0 ? moments.reduce((s, m) => s + m.v, 0) / moments.length : undefined,
  });
}

// ------------------------------------------------------------ rings

export function ringLink(world: World, record: RingRec): RingLink {
  // Two ways to the same ring: the link carries the token, the code stands beside it.
  return new RingLink({ url: world.linkTo(record.token), code: record.code });
}

export function ring(world: World, viewerId: string, record: RingRec): Ring {
  // Being sent to the ring is not enough: `canSee` also drops moments that have expired for this
  // viewer or whose author is blocked.
  const ringMoments = [...world.moments.values()].filter(
    (m) => !m.deleted && m.ringIds.includes(record.id) && world.canSee(viewerId, m),
  );
  // `sort` reorders `ringMoments` itself, and `latestOf` depends on that: its `find` returns a
  // member's newest moment only because the array is already newest first. Sorting a copy here
  // would break it.
  const last = ringMoments.sort((a, b) => b.createdAt - a.createdAt)[0];
  // A member's latest moment here is the newest one sent to this ring: what they share elsewhere
  // stays out of it.
  const latestOf = (id: string) => ringMoments.find((m) => m.authorId === id);
  return new Ring({
    id: record.id,
    title: record.title,
    ownerId: record.ownerId,
    memberCount: record.members.size,
    sharePlace: record.members.get(viewerId)?.sharePlace ?? false,
    unseen: ringMoments.filter((m) => m.authorId !== viewerId && !m.seenBy.has(viewerId)).length,
    last: last
      ? new RingLast({ authorId: last.authorId, word: last.label ?? last.word, at: instant(last.createdAt) })
      : undefined,
    link: ringLink(world, record),
    members: [...record.members]
      .map(([id, member]) => ({ user: world.user(id), member }))
      .filter((x): x is { user: UserRec; member: typeof x.member } => x.user !== undefined)
      .map(({ user, member }) => {
        const latest = latestOf(user.id);
        // Weather in these fields has already passed the member's `showWeather` preference, so a
        // ring shows it only when both that and `sharePlace` are on.
        const fields = personFields(world, user);
        return new RingMember({
          ...fields,
          // Place and weather go only to rings the member shares them with.
          weather: member.sharePlace ? fields.weather : undefined,
          sharesPlace: member.sharePlace,
          friend: world.inCircle(viewerId, user.id),
          joinedAt: instant(member.joinedAt),
          latest: latest ? momentCard(world, viewerId, latest) : undefined,
          unseen: latest !== undefined && user.id !== viewerId && !latest.seenBy.has(viewerId),
        });
      }),
    createdAt: instant(record.createdAt),
  });
}

/**
 * The actor is looked up without regard to deletion, so an event still names someone whose account
 * was later marked deleted.
 */
export function ringEvent(world: World, record: RingEventRec): RingEvent {
  const actor = world.users.get(record.actorId);
  return new RingEvent({
    kind: RingEventKindEnum.of(record.kind),
    actor: actor ? new Member({ id: actor.id, name: actor.name, gender: actor.gender }) : undefined,
    title: record.title,
    at: instant(record.at),
  });
}

/**
 * Without a viewer only the name and photo are filled in.
 */
export function previewPerson(world: World, viewerId: string | undefined, user: UserRec): PreviewPerson {
  // Someone not yet close sees the inviter's state only when it was shared with them.
  const latest = viewerId ? world.latestVisible(viewerId, user.id) : undefined;
  return new PreviewPerson({
    name: user.name,
    photo: photoOf(world, user),
    v: latest?.v,
    e: latest?.e,
    word: latest ? (latest.label ?? latest.word) : undefined,
  });
}
