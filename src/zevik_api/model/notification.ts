/*
 * Converts one inbox entry between wire JSON and a typed value: its kind, the people behind it
 * and, when there is one, the moment concerned. PageNotification reads lists of these.
 */
import { defineEnum, defineModel, type EnumOf, type ModelOf, typeTransformer, wire } from '../codec';
import { NotificationActor } from './notification_actor';
import { NotificationMoment } from './notification_moment';

/**
 * Closed and case-sensitive: 'Light' is refused just as an unknown kind is, and one such entry
 * fails the whole page. Each text decodes to one shared instance.
 */
export const NotificationKindEnum = defineEnum('NotificationKindEnum', [
  'light',
  'reply',
  'ask',
  'joined',
  'moment',
  'back',
]);
export type NotificationKindEnum = EnumOf<typeof NotificationKindEnum>;
export const NotificationKindEnumTypeTransformer = typeTransformer(NotificationKindEnum);

/** One inbox entry. */
export const Notification = defineModel('Notification', {
  id: wire.text('id'),
  kind: wire.enumOf('kind', NotificationKindEnum),
  actors: wire.modelList('actors', () => NotificationActor).withDefault([]),
  moment: wire.model('moment', () => NotificationMoment).optional(),
  text: wire.text('text').optional(),
  createdAt: wire.dateTime('created_at'),
  unread: wire.bool('unread'),
});
export type Notification = ModelOf<typeof Notification>;
