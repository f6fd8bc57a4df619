/*
 * Holds one page of inbox entries; elements that are not objects are dropped, but a malformed
 * entry fails the page.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Notification } from './notification';

export const PageNotification = defineModel('PageNotification', {
  items: wire.modelList('items', () => Notification).withDefault([]),
  nextCursor: wire.text('next_cursor').optional(),
});
export type PageNotification = ModelOf<typeof PageNotification>;
