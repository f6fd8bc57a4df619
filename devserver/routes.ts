// The route table, derived from the client's own operation table so paths are never typed twice.
import { operations } from '../src/zevik_api/api/operations';

type Groups = typeof operations;
/** The name of every REST operation. */
export type OperationName = { [G in keyof Groups]: keyof Groups[G] & string }[keyof Groups];
/** The partial updates that travel as a raw PATCH with a plain map. */
export type PatchName = 'patchMe' | 'patchPrefs' | 'patchGroup';
export type RouteName = OperationName | PatchName;

export interface Route {
  readonly name: RouteName;
  readonly method: string;
  readonly template: string;
  readonly params: readonly string[];
  /** The five operations that carry "Idempotency-Key". */
  readonly keyed: boolean;
  /** The wire model the body must decode as. */
  readonly bodyModel: string | undefined;
  readonly pattern: RegExp;
  /** Literal segments: more literal routes are tried first, so "/v1/rings/join" beats "/v1/rings/{id}". */
  readonly literals: number;
}

function compile(
  name: RouteName,
  method: string,
  template: string,
  keyed: boolean,
  bodyModel?: string,
): Route {
  const params: string[] = [];
  const segments = template.split('/').filter((s) => s !== '');
  let literals = 0;
  const source = segments
    .map((segment) => {
      const param = /^\{(\w+)\}$/.exec(segment);
      if (param) {
        params.push(param[1] as string);
        return '/([^/]+)';
      }
      literals += 1;
      return `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    })
    .join('');
  return { name, method, template, params, keyed, bodyModel, pattern: new RegExp(`^${source}$`), literals };
}

function buildRoutes(): Route[] {
  const routes: Route[] = [];
  for (const group of Object.values(operations)) {
    for (const [name, row] of Object.entries(group)) {
      routes.push(compile(name as OperationName, row.method, row.path, row.key, row.body?.model));
    }
  }
  routes.push(compile('patchMe', 'PATCH', '/v1/me', false, 'ProfilePatch'));
  routes.push(compile('patchPrefs', 'PATCH', '/v1/me/prefs', false, 'PrefsPatch'));
  routes.push(compile('patchGroup', 'PATCH', '/v1/groups/{id}', false, 'GroupPatch'));
  return routes.sort((a, b) => b.literals - a.literals);
}

export const routes: readonly Route[] = buildRoutes();

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route; readonly params: ReadonlyMap<string, string> }
  | { readonly kind: 'wrong_method' }
  | { readonly kind: 'none' };

export function matchRoute(method: string, path: string): RouteMatch {
  let pathMatched = false;
  for (const route of routes) {
    const m = route.pattern.exec(path);
    if (!m) continue;
    pathMatched = true;
    if (route.method !== method) continue;
    const params = new Map<string, string>();
    for (let i = 0; i < route.params.length; i++) {
      let value: string;
      try {
        value = decodeURIComponent(m[i + 1] as string);
      } catch {
        return { kind: 'none' };
      }
      params.set(route.params[i] as string, value);
    }
    return { kind: 'found', route, params };
  }
  return pathMatched ? { kind: 'wrong_method' } : { kind: 'none' };
}
