/*
 * Builds the `GroupsApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const GroupsApi = defineGroup('GroupsApi', operations.GroupsApi);
export type GroupsApi = InstanceType<typeof GroupsApi>;
