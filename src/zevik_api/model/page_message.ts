import { defineModel, type ModelOf, wire } from '../codec';
import { Message } from './message';

/** One page of a chat's messages, newest first. */
export const PageMessage = defineModel('PageMessage', {
  items: wire.modelList('items', () => Message).withDefault([]),
  nextCursor: wire.text('next_cursor').optional(),
});
export type PageMessage = ModelOf<typeof PageMessage>;
