/*
 * Builds the `InvitesApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const InvitesApi = defineGroup('InvitesApi', operations.InvitesApi);
export type InvitesApi = InstanceType<typeof InvitesApi>;
