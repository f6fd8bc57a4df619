/*
 * Carries the id and word of the moment a notification concerns, both required.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const NotificationMoment = defineModel('NotificationMoment', {
  id: wire.text('id'),
  word: wire.text('word'),
});
export type NotificationMoment = ModelOf<typeof NotificationMoment>;
