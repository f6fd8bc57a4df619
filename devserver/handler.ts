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

// Control characters (C0, DEL, C1): none in a one-line text; a longer one keeps line breaks, and
// tabs too, since a pasted table should not cost a person their message.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\n\r\t]/u;
// What shows nothing: blanks, zero-width and joining marks, and other format characters.
const INVISIBLE = /^[\s\p{Cf}\p{Zs}\u115f\u1160\u3164\uffa0\u2800]*$/u;
// Embeddings, overrides and isolates turn the text after them around: a name could read as another.
const BIDI = /[\u202a-\u202e\u2066-\u2069]/u;

/** Whether a text is well-formed Unicode: in unicode mode only a lone surrogate is a code point of Cs. */
export const wellFormed = (text: string): boolean => !/\p{Cs}/u.test(text);

/** Whether a text shows nothing at all. */
export const invisible = (text: string): boolean => INVISIBLE.test(text);

/** Characters as people count them in a field: code points, so a pair of surrogates is one. */
function codePoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xdc00 || unit > 0xdfff) count += 1;
  }
  return count;
}

export interface TextRule {
  /** Most characters after trimming. */
  readonly max: number;
  /** The code of a refusal; `tooLong` is the one for a text past `max`, when it differs. */
  readonly code: string;
  readonly tooLong?: string;
  /** Whether the text may run over several lines. */
  readonly lines?: boolean;
  /** A name or title, shown where people tell each other apart: no bidi override. */
  readonly name?: boolean;
  /** Whether a text that shows nothing is refused. */
  readonly shown?: boolean;
}

/** The one check of every text a client sends: answers it trimmed, or refuses with the rule's code. */
export function checkText(text: string, rule: TextRule): string {
  const trimmed = text.trim();
  if (!wellFormed(trimmed) || (rule.lines ? CONTROL_BUT_LINES : CONTROL).test(trimmed))
    throw new HttpError(400, rule.code);
  if (rule.name && BIDI.test(trimmed)) throw new HttpError(400, rule.code);
  if (rule.shown && INVISIBLE.test(trimmed)) throw new HttpError(400, rule.code);
  if (trimmed.length > rule.max && codePoints(trimmed) > rule.max)
    throw new HttpError(400, rule.tooLong ?? rule.code);
  return trimmed;
}

/** Trimmed text of 1 to `max` characters that shows something, or a 400 with the given code. */
export function title(text: string, max: number, code = 'invalid_title'): string {
  return checkText(text, { max, code, name: true, shown: true });
}

/** Whether a text holds a control character: no e-mail address does. */
export const hasControl = (text: string): boolean => CONTROL.test(text);
