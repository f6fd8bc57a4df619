// Build settings the sign-in pages show: the demo account and the local mail catcher's address.
import { config } from '../../config';

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export interface AuthSettings {
  demoEmail: string;
  demoPassword: string;
  /** Where a local stand shows the mail it catches; empty when the build names none. */
  mailCatcher: string;
}

/** Tests may change these. */
export const authSettings: AuthSettings = {
  demoEmail: config.demoEmail,
  demoPassword: config.demoPassword,
  mailCatcher: (env.VITE_ZEVIK_MAIL_CATCHER ?? '').trim(),
};
