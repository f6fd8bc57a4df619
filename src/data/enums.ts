import { enumOf } from './enum_of';

/** A server video message is `photo` with a video `MediaItem`. */
export const MsgKind = enumOf(['text', 'light', 'photo', 'voice', 'ask', 'status', 'system']);
export type MsgKind = (typeof MsgKind.values)[number];

export const MediaKind = enumOf(['photo', 'video']);
export type MediaKind = (typeof MediaKind.values)[number];

export const NoticeKind = enumOf(['light', 'ask', 'reply', 'back', 'moment', 'joined']);
export type NoticeKind = (typeof NoticeKind.values)[number];
