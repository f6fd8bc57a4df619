/*
 * Turns the `operations.RingsApi` entry into a class plus its matching instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const RingsApi = defineGroup('RingsApi', operations.RingsApi);
export type RingsApi = InstanceType<typeof RingsApi>;
