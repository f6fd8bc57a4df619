/*
 * Builds the `AuthApi` class from its operations and names its instance type.
 */
import { defineGroup } from './operation';
import { operations } from './operations';

export const AuthApi = defineGroup('AuthApi', operations.AuthApi);
export type AuthApi = InstanceType<typeof AuthApi>;
