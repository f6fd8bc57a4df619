/*
 * Turns the `operations.PushApi` entry into a class plus its matching instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const PushApi = defineGroup('PushApi', operations.PushApi);
export type PushApi = InstanceType<typeof PushApi>;
