/*
 * Builds the `MediaApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const MediaApi = defineGroup('MediaApi', operations.MediaApi);
export type MediaApi = InstanceType<typeof MediaApi>;
