import { defineModel, type ModelOf, wire } from '../codec';

/** Whether the care prompt is due. */
export const Care = defineModel('Care', {
  due: wire.bool('due').withDefault(false),
});
export type Care = ModelOf<typeof Care>;
