import { defineModel, type ModelOf, wire } from '../codec';

/** Marks a chat read up to the newest message the user has seen. */
export const AppModulesChatsSchemasRead = defineModel('AppModulesChatsSchemasRead', {
  messageId: wire.text('message_id'),
});
export type AppModulesChatsSchemasRead = ModelOf<typeof AppModulesChatsSchemasRead>;
