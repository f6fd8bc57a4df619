/*
 * Turns the `operations.ProfileApi` entry into a class plus its matching instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const ProfileApi = defineGroup('ProfileApi', operations.ProfileApi);
export type ProfileApi = InstanceType<typeof ProfileApi>;
