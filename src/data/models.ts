// The app's own models; the wire models of the same names live in zevik_api/model.
export { Account, Prefs, type PrefsInit } from './account';
export { Chat, type ChatInit, Message, type MessageInit, Notice, type NoticeInit } from './chat';
export { MediaKind, MsgKind, NoticeKind } from './enums';
export { MediaItem, type MediaItemInit } from './media_item';
export { Audience, type AudienceInit, Moment, type MomentOptions, type RingRef } from './moment';
export { DEFAULT_QUIET, Person, type PersonInit } from './person';
export {
  Ring,
  type RingActor,
  RingEvent,
  type RingEventKind,
  type RingInit,
  RingInvite,
  RingItem,
  RingMoment,
} from './ring';
