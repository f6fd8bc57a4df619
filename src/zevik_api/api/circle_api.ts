/*
 * Builds the `CircleApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const CircleApi = defineGroup('CircleApi', operations.CircleApi);
export type CircleApi = InstanceType<typeof CircleApi>;
