import { defineModel, type ModelOf, wire } from '../codec';
import { MediaRef } from './media_ref';

/** A person who caused a notification; `v` and `e` only when their state is known. */
export const NotificationActor = defineModel('NotificationActor', {
  id: wire.text('id'),
  name: wire.text('name'),
  v: wire.num('v').optional(),
  e: wire.num('e').optional(),
  photo: wire.model('photo', () => MediaRef).optional(),
});
export type NotificationActor = ModelOf<typeof NotificationActor>;
