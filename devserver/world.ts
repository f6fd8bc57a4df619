// The stand-in's whole state and the questions every operation asks of it: who is close to whom,
// who may see a moment, how many unread things a person has. Changes live in the ops_* modules.
import type { MediaStore } from './media';
import type {
  AccessRec,
  AskRec,
  ChatRec,
  CircleEdge,
  FamilyRec,
  GroupRec,
  InviteRec,
  MomentRec,
  NoticeRec,
  PushRec,
  RefreshRec,
  ReportRec,
  RingRec,
  UserRec,
} from './records';
import { newId } from './secrets';

export const DAY_MS = 86_400_000;

export interface Limits {
  readonly circleMax: number;
  readonly ringMaxMembers: number;
  readonly ringsPerUser: number;
  readonly visibilityDays: number;
  readonly askCooldownHours: number;
  readonly lightBatchMinutes: number;
  /** Days without a moment after which a new one counts as coming back. */
  readonly backAfterDays: number;
  readonly restoreHours: number;
}

export const defaultLimits: Limits = {
  circleMax: 15,
  ringMaxMembers: 50,
  ringsPerUser: 3,
  visibilityDays: 7,
  askCooldownHours: 24,
  lightBatchMinutes: 10,
  backAfterDays: 3,
  restoreHours: 24,
};

/** Where realtime events go: the personal channel of one user. */
export type EventSink = (userId: string, type: string, data: Record<string, unknown>) => void;

/** A realtime connection token, tied to the sign-in it was issued to. */
export interface RealtimeTokenRec {
  readonly userId: string;
  readonly familyId: string;
  readonly expiresAt: number;
}

export interface WorldOptions {
  readonly now: () => number;
  readonly media: MediaStore;
  readonly emit: EventSink;
  /** Told of each sign-in that ends, so that its realtime connections end with it. */
  readonly signInEnded?: (familyId: string) => void;
  /** Start of invite and ring links: the link is this, "/i/" and the token. */
  readonly linkBase: string;
  readonly limits?: Partial<Limits>;
}

export class World {
  readonly now: () => number;
  readonly media: MediaStore;
  readonly emit: EventSink;
  private readonly signInEnded: (familyId: string) => void;
  linkBase: string;
  readonly limits: Limits;
  accessTtlMs = 15 * 60_000;
  refreshTtlMs = 30 * DAY_MS;
  realtimeTtlMs = 10 * 60_000;
  realtimeUrl = '';
  /** The shared demo account, which cannot be deleted. */
  demoEmail = '';
  /** Compared against when an e-mail is unknown, so both failures take the same time. */
  decoyHash = '';

  readonly users = new Map<string, UserRec>();
  readonly usersByEmail = new Map<string, string>();
  /** By token digest. */
  readonly access = new Map<string, AccessRec>();
  readonly refresh = new Map<string, RefreshRec>();
  readonly families = new Map<string, FamilyRec>();
  readonly realtimeTokens = new Map<string, RealtimeTokenRec>();
  /** Failed sign-ins by e-mail: the times of the recent ones. */
  readonly failedLogins = new Map<string, number[]>();

  readonly circle = new Map<string, Map<string, CircleEdge>>();
  /** Who removed whom, until when it can be undone. */
  readonly removals = new Map<string, Map<string, number>>();
  readonly blocks = new Map<string, Set<string>>();
  readonly reports: ReportRec[] = [];
  readonly push = new Map<string, Map<string, PushRec>>();
  readonly opened: { readonly userId: string; readonly kind: string; readonly at: number }[] = [];

  readonly moments = new Map<string, MomentRec>();
  /** Each author's moments, oldest first. */
  readonly momentsByAuthor = new Map<string, MomentRec[]>();
  readonly chats = new Map<string, ChatRec>();
  readonly directChats = new Map<string, string>();
  readonly asks = new Map<string, AskRec>();
  readonly groups = new Map<string, GroupRec>();
  readonly rings = new Map<string, RingRec>();
  /** Ring link tokens and codes, to the ring id. */
  readonly ringKeys = new Map<string, string>();
  readonly invites = new Map<string, InviteRec>();
  /** Invite tokens and codes, to the invite id. */
  readonly inviteKeys = new Map<string, string>();
  /** Each user's notifications, newest first. */
  readonly notices = new Map<string, NoticeRec[]>();

  constructor(options: WorldOptions) {
    this.now = options.now;
    this.media = options.media;
    this.emit = options.emit;
    this.signInEnded = options.signInEnded ?? (() => {});
    this.linkBase = options.linkBase.replace(/\/+$/, '');
    this.limits = { ...defaultLimits, ...options.limits };
  }

  id(prefix: string): string {
    return newId(prefix);
  }

  /** The shared link of an invite or a ring. */
  linkTo(token: string): string {
    return `${this.linkBase}/i/${token}`;
  }

  /** Ends a sign-in: its tokens stop working, REST and realtime alike. */
  endSignIn(familyId: string): void {
    const family = this.families.get(familyId);
    if (!family || family.revoked) return;
    family.revoked = true;
    this.signInEnded(familyId);
  }

  user(id: string): UserRec | undefined {
    const user = this.users.get(id);
    return user && !user.deleted ? user : undefined;
  }

  // ------------------------------------------------------------ people

  circleOf(userId: string): Map<string, CircleEdge> {
    let edges = this.circle.get(userId);
    if (!edges) {
      edges = new Map();
      this.circle.set(userId, edges);
    }
    return edges;
  }

  inCircle(a: string, b: string): boolean {
    return this.circle.get(a)?.has(b) ?? false;
  }

  /** The close people of a user, those whose accounts still exist. */
  friendsOf(userId: string): string[] {
    return [...this.circleOf(userId).keys()].filter((id) => this.user(id) !== undefined);
  }

  blocked(a: string, b: string): boolean {
    return (this.blocks.get(a)?.has(b) ?? false) || (this.blocks.get(b)?.has(a) ?? false);
  }

  pendingPersonalInvites(userId: string): InviteRec[] {
    const now = this.now();
    return [...this.invites.values()].filter(
      (i) => i.inviterId === userId && !i.revoked && i.uses < i.maxUses && i.expiresAt > now,
    );
  }

  /** Free places: the circle's limit less close people and personal invites still open. */
  placesLeft(userId: string): number {
    const personal = this.pendingPersonalInvites(userId).filter((i) => i.kind === 'personal').length;
    return Math.max(0, this.limits.circleMax - this.friendsOf(userId).length - personal);
  }

  circleFull(userId: string): boolean {
    return this.friendsOf(userId).length >= this.limits.circleMax;
  }

  ringsOf(userId: string): RingRec[] {
    return [...this.rings.values()].filter((r) => !r.deleted && r.members.has(userId));
  }

  /** People the user shares a ring with. */
  ringMates(a: string, b: string): RingRec[] {
    return this.ringsOf(a).filter((r) => r.members.has(b));
  }

  // ------------------------------------------------------------ moments

  authorMoments(userId: string): MomentRec[] {
    let list = this.momentsByAuthor.get(userId);
    if (!list) {
      list = [];
      this.momentsByAuthor.set(userId, list);
    }
    return list;
  }

  liveMoment(id: string): MomentRec | undefined {
    const moment = this.moments.get(id);
    return moment && !moment.deleted ? moment : undefined;
  }

  visibleUntil(moment: MomentRec): number {
    return moment.createdAt + this.limits.visibilityDays * DAY_MS;
  }

  /** The people a moment is meant for, without its author and whether or not it is still visible. */
  audienceOf(moment: MomentRec): Set<string> {
    const out = new Set<string>();
    if (moment.close) {
      const group = moment.groupId ? this.groups.get(moment.groupId) : undefined;
      if (group) {
        for (const id of group.memberIds) if (this.inCircle(moment.authorId, id)) out.add(id);
      } else {
        for (const id of this.friendsOf(moment.authorId)) out.add(id);
      }
    }
    for (const ringId of moment.ringIds) {
      const ring = this.rings.get(ringId);
      if (ring && !ring.deleted && ring.members.has(moment.authorId)) {
        for (const id of ring.members.keys()) out.add(id);
      }
    }
    out.delete(moment.authorId);
    for (const id of out) if (this.blocked(id, moment.authorId) || !this.user(id)) out.delete(id);
    return out;
  }

  canSee(viewerId: string, moment: MomentRec): boolean {
    if (moment.deleted) return false;
    if (viewerId === moment.authorId) return true;
    if (this.now() >= this.visibleUntil(moment)) return false;
    return this.audienceOf(moment).has(viewerId);
  }

  /** Newest first. */
  visibleMoments(viewerId: string, authorId: string): MomentRec[] {
    return this.authorMoments(authorId)
      .filter((m) => this.canSee(viewerId, m))
      .reverse();
  }

  latestVisible(viewerId: string, authorId: string): MomentRec | undefined {
    const list = this.authorMoments(authorId);
    for (let i = list.length - 1; i >= 0; i--) {
      const moment = list[i] as MomentRec;
      if (this.canSee(viewerId, moment)) return moment;
    }
    return undefined;
  }

  /** Care is due when the last three moments since the prompt was hidden were all unpleasant. */
  careDue(user: UserRec): boolean {
    const recent = this.authorMoments(user.id)
      .filter((m) => !m.deleted && m.createdAt > user.careHiddenAt)
      .slice(-3);
    return recent.length === 3 && recent.every((m) => m.v < -0.3);
  }

  // ------------------------------------------------------------ chats and notices

  chatMembers(chat: ChatRec): readonly string[] {
    if (chat.kind === 'direct') return chat.pair;
    const group = chat.groupId ? this.groups.get(chat.groupId) : undefined;
    return group && !group.deleted ? group.memberIds : [];
  }

  isMember(chat: ChatRec, userId: string): boolean {
    return this.chatMembers(chat).includes(userId);
  }

  chatsOf(userId: string): ChatRec[] {
    return [...this.chats.values()].filter((c) => this.isMember(c, userId));
  }

  unreadIn(chat: ChatRec, userId: string): number {
    const read = chat.readCount.get(userId) ?? 0;
    let n = 0;
    for (let i = read; i < chat.messages.length; i++) {
      const sender = chat.messages[i]?.senderId;
      if (sender !== undefined && sender !== userId) n += 1;
    }
    return n;
  }

  noticesOf(userId: string): NoticeRec[] {
    let list = this.notices.get(userId);
    if (!list) {
      list = [];
      this.notices.set(userId, list);
    }
    return list;
  }

  unread(userId: string): { chats: number; notifications: number } {
    const chats = this.chatsOf(userId).filter((c) => this.unreadIn(c, userId) > 0).length;
    const notifications = this.noticesOf(userId).filter((n) => n.unread).length;
    return { chats, notifications };
  }

  /** Tells a user's app its counters changed. */
  emitUnread(userId: string): void {
    this.emit(userId, 'unread.updated', this.unread(userId));
  }
}
