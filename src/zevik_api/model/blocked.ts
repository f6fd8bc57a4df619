/*
 * Two required texts, an id and a name, nothing else.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const Blocked = defineModel('Blocked', {
  id: wire.text('id'),
  name: wire.text('name'),
});
export type Blocked = ModelOf<typeof Blocked>;
