// Build settings. Each object that needs one takes a `Config` so tests can pass their own.

export interface Config {
  /** Backend base URL without a trailing "/". */
  readonly baseUrl: string;
  readonly appVersion: string;
  readonly platform: 'android';
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** The REST client's bound on one request, answer body included. */
  readonly requestTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

// import.meta.env exists under Vite and Vitest, not under plain tsx.
const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The longest wait a browser timer keeps; a longer one fires at once. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** A whole number of milliseconds above zero, or the fallback when unset; anything else is refused. */
function milliseconds(env: Env, key: string, fallback: number): number {
  const text = env[key]?.trim();
  if (text === undefined || text === '') return fallback;
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(ms > 0 && ms <= LONGEST_TIMER_MS)) {
    throw new Error(`${key}: "${text}" must be a whole number of milliseconds from 1 to ${LONGEST_TIMER_MS}`);
  }
  return ms;
}

export function configFrom(env: Env): Config {
  return {
    baseUrl: pick(env, 'VITE_ZEVIK_API', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    appVersion: '0.4.2',
    platform: 'android',
    demoEmail: pick(env, 'VITE_ZEVIK_DEMO_EMAIL', 'demo@zevik.app'),
    demoPassword: pick(env, 'VITE_ZEVIK_DEMO_PASSWORD', 'zevik-demo'),
    requestTimeoutMs: milliseconds(env, 'VITE_ZEVIK_REQUEST_TIMEOUT_MS', 30_000),
  };
}

export const config: Config = configFrom(viteEnv);

/** Where the built page may reach: origins (scheme://host[:port], the port may be `*`) per use. */
export interface PageOrigins {
  readonly api: string;
  /** The realtime link (ws: or wss:). */
  readonly realtime: readonly string[];
  /** Pictures, video and voice the backend hands out. */
  readonly media: readonly string[];
  /** Signed upload URLs. */
  readonly upload: readonly string[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * One origin from a setting. Anything but a bare http(s)/ws(s) origin is refused, so a setting can
 * never widen the policy with a keyword or a second directive.
 */
function originOf(text: string, key: string, schemes: readonly string[]): string {
  const anyPort = text.endsWith(':*');
  let url: URL;
  try {
    url = new URL(anyPort ? text.slice(0, -2) : text);
  } catch {
    throw new Error(`${key}: "${text}" is not a URL`);
  }
  const bare = url.pathname === '/' && !url.username && !url.password && !url.search && !url.hash;
  if (!schemes.includes(url.protocol) || !bare || (anyPort && url.port !== '')) {
    throw new Error(`${key}: "${text}" must be an origin like ${schemes[0]}//host:port`);
  }
  return `${url.protocol}//${url.host}${anyPort ? ':*' : ''}`;
}

function origins(env: Env, key: string, schemes: readonly string[], fallback: readonly string[]): string[] {
  const value = env[key];
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map((part) => originOf(part, key, schemes));
}

/**
 * The origins of the page's policy: VITE_ZEVIK_REALTIME, VITE_ZEVIK_MEDIA and VITE_ZEVIK_UPLOAD, each
 * one origin or several split by spaces or commas. Unset, they follow the backend: its origin for
 * media and uploads, its host over ws(s) for realtime; on a loopback backend (the stand-in) realtime
 * listens on a port of its own, so any port of that host.
 */
export function pageOriginsFrom(env: Env): PageOrigins {
  const backend = new URL(configFrom(env).baseUrl);
  const api = backend.origin;
  const ws = backend.protocol === 'https:' ? 'wss:' : 'ws:';
  const realtime = LOOPBACK.has(backend.hostname) ? `${ws}//${backend.hostname}:*` : `${ws}//${backend.host}`;
  return {
    api,
    realtime: origins(env, 'VITE_ZEVIK_REALTIME', ['ws:', 'wss:'], [realtime]),
    media: origins(env, 'VITE_ZEVIK_MEDIA', ['https:', 'http:'], [api]),
    upload: origins(env, 'VITE_ZEVIK_UPLOAD', ['https:', 'http:'], [api]),
  };
}

/**
 * The page's Content-Security-Policy: scripts, styles and fonts from the app alone, no inline script;
 * connections to the backend, realtime and uploads; pictures and media from the media origin and the
 * blob:/data: URLs the app makes itself. Inline styles stay allowed for the style attributes React sets.
 */
export function contentSecurityPolicy(origins: PageOrigins): string {
  const unique = (list: readonly string[]) => [...new Set(list)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    // The realtime protocol's 64-bit integer helper compiles a fixed WebAssembly module when it loads;
    // this lets WebAssembly compile, and nothing else: no eval, no inline script, no other origin.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self'"],
    ['img-src', unique([...origins.media, 'blob:', 'data:'])],
    ['media-src', unique([...origins.media, 'blob:', 'data:'])],
    ['connect-src', unique([origins.api, ...origins.realtime, ...origins.upload])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
