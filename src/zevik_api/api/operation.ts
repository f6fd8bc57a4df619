// One REST operation described as data, and the one mechanism that sends any of them.
import { ApiClient, type ApiResponse } from '../api_client';
import { ApiException } from '../api_exception';
import { WireModel } from '../codec';
import type { QueryParam } from '../query_param';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The body model an operation sends as JSON; the type parameter is only for the compiler. */
export interface BodySpec<B> {
  readonly model: string;
  readonly _type?: B;
}

/** What the decoder is asked for, and the check that the decoded value is really of that type. */
export interface ResultSpec<R> {
  readonly typeName: string;
  readonly cast: (value: unknown) => R;
}

/** A query pair whose value is the same on every call. */
export interface FixedQuery {
  readonly name: string;
  readonly value: string | number;
}

/** A query pair taken from an optional trailing argument, sent only when given. */
export interface ArgQuery {
  readonly name: string;
  readonly arg: true;
}

export type QuerySpec = FixedQuery | ArgQuery;

export interface OperationRow<
  P extends string = string,
  K extends boolean = boolean,
  B = unknown,
  Q extends readonly QuerySpec[] = readonly QuerySpec[],
  R = unknown,
> {
  readonly method: HttpMethod;
  /** Path template; each `{name}` is a path parameter, filled in template order. */
  readonly path: P;
  /** Sends "Idempotency-Key" with the caller's key. */
  readonly key: K;
  readonly body?: BodySpec<B>;
  readonly query: Q;
  readonly result?: ResultSpec<R>;
}

export const body = <B>(model: string): BodySpec<B> => ({ model });

function castModel(typeName: string, value: unknown): WireModel {
  if (value instanceof WireModel && value.wireName === typeName) return value;
  throw new TypeError(`the answer is not a ${typeName}`);
}

export function result<R extends WireModel>(typeName: string): ResultSpec<R> {
  return { typeName, cast: (value) => castModel(typeName, value) as R };
}

/** A list answer, returned with a fixed length; an element that did not decode fails the whole answer. */
export function listOf<R extends WireModel>(elementName: string): ResultSpec<readonly R[]> {
  const typeName = `List<${elementName}>`;
  return {
    typeName,
    cast: (value) => {
      if (!Array.isArray(value)) throw new TypeError(`the answer is not a ${typeName}`);
      return Object.seal(value.map((item) => castModel(elementName, item) as R));
    },
  };
}

export function operationRow<
  const P extends string,
  const Q extends readonly QuerySpec[] = readonly [],
  B = never,
  R = never,
  const K extends boolean = false,
>(row: {
  method: HttpMethod;
  path: P;
  key?: K;
  body?: BodySpec<B>;
  query?: Q;
  result?: ResultSpec<R>;
}): OperationRow<P, K, B, Q, R> {
  return {
    method: row.method,
    path: row.path,
    key: (row.key ?? false) as K,
    ...(row.body ? { body: row.body } : {}),
    query: (row.query ?? []) as unknown as Q,
    ...(row.result ? { result: row.result } : {}),
  };
}

// ---------------------------------------------------------------- argument types derived from a row

type PathParams<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? [Name, ...PathParams<Rest>]
  : [];
type AsText<T extends readonly unknown[]> = { [I in keyof T]: string };
type KeyArg<K extends boolean> = K extends true ? [idempotencyKey: string] : [];
type BodyArg<B> = [B] extends [never] ? [] : [body: B];
type QueryArgs<Q extends readonly unknown[]> = Q extends readonly [infer Head, ...infer Tail]
  ? Head extends ArgQuery
    ? [value?: string, ...QueryArgs<Tail>]
    : QueryArgs<Tail>
  : [];

/** Path parameters in template order, then the key, then the body, then optional query values. */
export type ArgsOf<Row> =
  Row extends OperationRow<infer P, infer K, infer B, infer Q, unknown>
    ? [...AsText<PathParams<P>>, ...KeyArg<K>, ...BodyArg<B>, ...QueryArgs<Q>]
    : never;

export type ResultOf<Row> =
  Row extends OperationRow<string, boolean, unknown, readonly QuerySpec[], infer R>
    ? [R] extends [never]
      ? undefined
      : R | undefined
    : never;

export type OperationFn<Row> = (...args: ArgsOf<Row>) => Promise<ResultOf<Row>>;
export type RequestFn<Row> = (...args: ArgsOf<Row>) => Promise<ApiResponse>;

// ---------------------------------------------------------------- the mechanism

const paramPattern = /\{(\w+)\}/g;

// An id that is empty or a dot segment would make the URL name another resource, even escaped.
function pathSegment(name: string, value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException(400, `Invalid path parameter: ${name}`);
  }
  return encodeURIComponent(value);
}

export async function sendRequest(
  apiClient: ApiClient,
  row: OperationRow,
  args: readonly unknown[],
): Promise<ApiResponse> {
  let next = 0;
  const take = (): unknown => args[next++];

  const path = row.path.replace(paramPattern, (_, name: string) => pathSegment(name, String(take())));

  const headers = new Map<string, string>();
  if (row.key) headers.set('Idempotency-Key', ApiClient.parameterToString(take()));

  const payload = row.body ? take() : undefined;

  const queryParams: QueryParam[] = [];
  for (const pair of row.query) {
    const value = 'arg' in pair ? take() : pair.value;
    if (value !== undefined && value !== null) queryParams.push(...ApiClient._queryParams(pair.name, value));
  }

  const contentType = row.body ? 'application/json' : undefined;
  return apiClient.invokeAPI(path, row.method, queryParams, payload, headers, contentType);
}

export async function runOperation(
  apiClient: ApiClient,
  row: OperationRow,
  args: readonly unknown[],
): Promise<unknown> {
  const response = await sendRequest(apiClient, row, args);
  if (response.statusCode >= 400) {
    throw new ApiException(response.statusCode, await apiClient._decodeBodyBytes(response));
  }
  const wanted = row.result;
  if (!wanted) return undefined;
  if (response.bodyBytes.length === 0 || response.statusCode === 204) return undefined;
  const text = await apiClient._decodeBodyBytes(response);
  return wanted.cast(await apiClient.deserializeAsync(text, wanted.typeName));
}

// ---------------------------------------------------------------- groups

export type GroupRows = Readonly<Record<string, OperationRow>>;

export type GroupOf<Rows extends GroupRows> = { readonly apiClient: ApiClient } & {
  readonly [Name in keyof Rows]: OperationFn<Rows[Name]>;
} & {
  readonly [Name in keyof Rows & string as `${Name}WithHttpInfo`]: RequestFn<Rows[Name]>;
};

export interface GroupClass<Rows extends GroupRows> {
  new (apiClient: ApiClient): GroupOf<Rows>;
}

/** A stateless group class: one field, the client, and one method plus its request builder per row. */
export function defineGroup<const Rows extends GroupRows>(name: string, rows: Rows): GroupClass<Rows> {
  class Group {
    constructor(readonly apiClient: ApiClient) {}
  }
  Object.defineProperty(Group, 'name', { value: name });
  for (const [opName, row] of Object.entries(rows)) {
    Object.defineProperty(Group.prototype, opName, {
      value(this: Group, ...args: unknown[]) {
        return runOperation(this.apiClient, row, args);
      },
    });
    Object.defineProperty(Group.prototype, `${opName}WithHttpInfo`, {
      value(this: Group, ...args: unknown[]) {
        return sendRequest(this.apiClient, row, args);
      },
    });
  }
  return Group as unknown as GroupClass<Rows>;
}
