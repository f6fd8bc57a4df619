/** One query pair; the value is already converted by `ApiClient.parameterToString`. */
export class QueryParam {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `${encodeQueryComponent(this.name)}=${encodeQueryComponent(this.value)}`;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Form-style encoding of one query component: UTF-8 bytes percent-escaped except letters, digits and
 * "-._~", a blank written as "+".
 */
export function encodeQueryComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it goes out as U+FFFD rather than failing the request.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
