// Build settings. Each object that needs one takes a `Config` so tests can pass their own.

export interface Config {
  /** Backend base URL without a trailing "/". */
  readonly baseUrl: string;
  readonly appVersion: string;
  readonly platform: 'android';
  readonly demoEmail: string;
  readonly demoPassword: string;
}

type Env = Record<string, string | undefined>;

// import.meta.env exists under Vite and Vitest, not under plain tsx.
const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

export function configFrom(env: Env): Config {
  return {
    baseUrl: pick(env, 'VITE_ZEVIK_API', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    appVersion: '0.4.2',
    platform: 'android',
    demoEmail: pick(env, 'VITE_ZEVIK_DEMO_EMAIL', 'demo@zevik.app'),
    demoPassword: pick(env, 'VITE_ZEVIK_DEMO_PASSWORD', 'zevik-demo'),
  };
}

export const config: Config = configFrom(viteEnv);
