/*
 * Builds the `MomentsApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const MomentsApi = defineGroup('MomentsApi', operations.MomentsApi);
export type MomentsApi = InstanceType<typeof MomentsApi>;
