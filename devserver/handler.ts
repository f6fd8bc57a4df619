// What an operation handler gets and gives back.
import { WireModel } from '../src/zevik_api/codec';
import { HttpError } from './http_error';
import type { UserRec } from './records';
import type { RouteName } from './routes';
import type { World } from './world';

export interface Call {
  readonly world: World;
  /** The signed-in user; absent only on the operations that need no sign-in. */
  readonly user: UserRec | undefined;
  /** The sign-in family of the access token used. */
  readonly familyId: string | undefined;
  readonly params: ReadonlyMap<string, string>;
  readonly query: URLSearchParams;
  /** The body decoded as its wire model. */
  readonly body: unknown;
  /** The body as JSON, for the partial updates that must tell a missing key from a null one. */
  readonly raw: unknown;
  readonly deviceId: string | undefined;
}

export interface Answer {
  readonly status: number;
  readonly json?: unknown;
}

export type Handler = (call: Call) => Answer | Promise<Answer>;
export type Handlers = Partial<Record<RouteName, Handler>>;

const jsonOf = (value: WireModel | readonly WireModel[]): unknown =>
  value instanceof WireModel ? value.toJson() : value.map((m) => m.toJson());

export const ok = (value: WireModel | readonly WireModel[]): Answer => ({ status: 200, json: jsonOf(value) });
export const created = (value: WireModel): Answer => ({ status: 201, json: jsonOf(value) });
export const done: Answer = { status: 204 };

export function signedIn(call: Call): UserRec {
  if (!call.user) throw new HttpError(401, 'unauthorized');
  return call.user;
}

export function param(call: Call, name: string): string {
  return call.params.get(name) ?? '';
}

// Control characters (C0, DEL, C1) have no place in a one-line name.
const CONTROL = /\p{Cc}/u;
// What shows nothing: blanks, zero-width and joining marks, and other format characters.
const INVISIBLE = /^[\s\p{Cf}\p{Zs}\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** Whether a text is well-formed Unicode: in unicode mode only a lone surrogate is a code point of Cs. */
export const wellFormed = (text: string): boolean => !/\p{Cs}/u.test(text);

/** Trimmed text of 1 to `max` characters that shows something, or a 400 with the given code. */
export function title(text: string, max: number, code = 'invalid_title'): string {
  const trimmed = text.trim();
  if (CONTROL.test(trimmed) || INVISIBLE.test(trimmed) || !wellFormed(trimmed))
    throw new HttpError(400, code);
  if ([...trimmed].length > max) throw new HttpError(400, code);
  return trimmed;
}

/** Whether a text holds a control character: no e-mail address does. */
export const hasControl = (text: string): boolean => CONTROL.test(text);
