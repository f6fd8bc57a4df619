import { defineModel, type ModelOf, wire } from '../codec';

/**
 * Marks notifications read: all up to `upToId`, or the listed `ids`. A body built without `ids`
 * sends null there; only decoding turns a missing `ids` into an empty list.
 */
export const AppModulesNotificationsSchemasRead = defineModel('AppModulesNotificationsSchemasRead', {
  upToId: wire.text('up_to_id').optional(),
  ids: wire.textList('ids').optional(),
});
export type AppModulesNotificationsSchemasRead = ModelOf<typeof AppModulesNotificationsSchemasRead>;
