// What the stand-in keeps in memory, one record type per thing. Times are epoch milliseconds.
import type { Tokens } from '../src/zevik_api/model/index';

export interface PrefsRec {
  notifyPersonal: boolean;
  notifyMessages: boolean;
  notifyMorning: boolean;
  quietEnabled: boolean;
  /** "HH:MM:SS" */
  quietFrom: string;
  quietTo: string;
  locationGranted: boolean;
  showWeather: boolean;
}

export interface WeatherRec {
  readonly kind: string;
  readonly text: string;
  readonly tempC: number;
}

export interface UserRec {
  readonly id: string;
  email: string;
  passwordHash: string;
  name: string;
  gender: 'f' | 'm' | undefined;
  /** "gen", "dat", "ins", "acc" */
  nameForms: Map<string, string>;
  photoMediaId: string | undefined;
  tz: string;
  utcOffsetMin: number;
  weather: WeatherRec | undefined;
  prefs: PrefsRec;
  onboarded: boolean;
  /** The care prompt was hidden at this time; only moments after it make it due again. */
  careHiddenAt: number;
  readonly createdAt: number;
  deleted: boolean;
}

export interface CircleEdge {
  follow: boolean;
  readonly since: number;
}

export interface MomentRec {
  readonly id: string;
  readonly authorId: string;
  readonly v: number;
  readonly e: number;
  readonly wordKey: string;
  readonly word: string;
  readonly label: string | undefined;
  readonly note: string;
  readonly mediaIds: readonly string[];
  readonly createdAt: number;
  readonly utcOffsetMin: number;
  readonly weather: WeatherRec | undefined;
  readonly close: boolean;
  readonly groupId: string | undefined;
  readonly ringIds: readonly string[];
  /** Who lit it, in order, and when. */
  readonly lights: Map<string, number>;
  readonly seenBy: Set<string>;
  deleted: boolean;
}

export type MessageKind = 'text' | 'light' | 'photo' | 'video' | 'voice' | 'ask' | 'status' | 'system';

export interface MessageRec {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string | undefined;
  readonly kind: MessageKind;
  readonly text: string | undefined;
  readonly quoteMomentId: string | undefined;
  readonly mediaId: string | undefined;
  readonly createdAt: number;
  readonly askId: string | undefined;
}

export interface ChatRec {
  readonly id: string;
  readonly kind: 'direct' | 'group';
  /** The two people of a direct chat; a group chat takes its members from the group. */
  readonly pair: readonly string[];
  readonly groupId: string | undefined;
  readonly messages: MessageRec[];
  /** How many messages each member has read, from the start. */
  readonly readCount: Map<string, number>;
}

export interface AskRec {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly at: number;
  answered: boolean;
}

export interface GroupRec {
  readonly id: string;
  title: string;
  readonly ownerId: string;
  /** The owner first, then the others in order. */
  memberIds: string[];
  readonly chatId: string;
  deleted: boolean;
}

export interface RingMemberRec {
  sharePlace: boolean;
  readonly joinedAt: number;
}

export interface RingEventRec {
  readonly kind: 'joined' | 'renamed' | 'owner_changed';
  readonly actorId: string;
  readonly title: string | undefined;
  readonly at: number;
}

export interface RingRec {
  readonly id: string;
  title: string;
  ownerId: string;
  readonly createdAt: number;
  readonly members: Map<string, RingMemberRec>;
  /** People the owner removed; they cannot come back by the link. */
  readonly removed: Set<string>;
  token: string;
  code: string;
  readonly events: RingEventRec[];
  deleted: boolean;
}

export interface InviteRec {
  readonly id: string;
  readonly inviterId: string;
  readonly kind: 'personal' | 'company';
  readonly token: string;
  readonly code: string;
  readonly maxUses: number;
  uses: number;
  readonly contactHint: string | undefined;
  readonly groupId: string | undefined;
  readonly createdAt: number;
  readonly expiresAt: number;
  revoked: boolean;
}

export type NoticeKind = 'light' | 'reply' | 'ask' | 'joined' | 'moment' | 'back';

export interface NoticeRec {
  readonly id: string;
  readonly userId: string;
  readonly kind: NoticeKind;
  readonly actorIds: string[];
  readonly momentId: string | undefined;
  readonly text: string | undefined;
  createdAt: number;
  unread: boolean;
}

export type MediaKind = 'photo' | 'video' | 'voice' | 'avatar';

export interface MediaRec {
  readonly id: string;
  readonly ownerId: string;
  readonly kind: MediaKind;
  readonly mime: string;
  readonly declaredBytes: number;
  readonly durationMs: number | undefined;
  readonly takenAt: number | undefined;
  readonly createdAt: number;
  status: 'pending' | 'processing' | 'ready' | 'failed';
  error: string | undefined;
  bytes: Uint8Array | undefined;
  width: number | undefined;
  height: number | undefined;
  /** Up to the upload's expiry the signed upload URL is accepted. */
  readonly uploadExpiresAt: number;
}

export interface AccessRec {
  readonly userId: string;
  readonly familyId: string;
  readonly expiresAt: number;
}

export interface RefreshRec {
  readonly userId: string;
  readonly familyId: string;
  readonly expiresAt: number;
  used: boolean;
  /** When it was rotated, and the pair it was rotated to: a repeat soon after gets that pair again. */
  rotation?: { readonly at: number; readonly successor: Tokens };
}

/** One sign-in on one device; every refresh token of it belongs to the family. */
export interface FamilyRec {
  readonly userId: string;
  readonly deviceId: string;
  revoked: boolean;
}

export interface PushRec {
  readonly provider: string;
  readonly tokenDigest: string;
  readonly allowed: boolean;
  readonly at: number;
}

export interface ReportRec {
  readonly id: string;
  readonly reporterId: string;
  readonly userId: string;
  readonly reason: string;
  readonly comment: string | undefined;
  readonly momentId: string | undefined;
  readonly messageId: string | undefined;
  readonly at: number;
}
