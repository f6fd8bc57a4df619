/*
 * Turns the `operations.RealtimeApi` entry into a class plus its matching instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const RealtimeApi = defineGroup('RealtimeApi', operations.RealtimeApi);
export type RealtimeApi = InstanceType<typeof RealtimeApi>;
