/*
 * Builds the `NotificationsApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const NotificationsApi = defineGroup('NotificationsApi', operations.NotificationsApi);
export type NotificationsApi = InstanceType<typeof NotificationsApi>;
