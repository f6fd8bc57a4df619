/*
 * Builds the `ChatsApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const ChatsApi = defineGroup('ChatsApi', operations.ChatsApi);
export type ChatsApi = InstanceType<typeof ChatsApi>;
