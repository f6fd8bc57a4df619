/** The REST client's one failure type: a failed answer, a transport failure or a decoding failure. */
export class ApiException extends Error {
  readonly code: number;
  /** Set exactly for transport and decoding failures. */
  readonly innerException?: unknown;
  readonly stackTrace?: string;

  constructor(code: number, message = '', innerException?: unknown, stackTrace?: string) {
    super(message, innerException === undefined ? undefined : { cause: innerException });
    this.name = 'ApiException';
    this.code = code;
    if (innerException !== undefined) {
      this.innerException = innerException;
      this.stackTrace = stackTrace ?? stackOf(innerException);
    }
  }

  /** A failure caught while sending or decoding, kept with its trace. */
  static withInner(code: number, message: string, innerException: unknown): ApiException {
    return new ApiException(code, message, innerException);
  }

  override toString(): string {
    const head = `ApiException ${this.code}: ${this.message}`;
    if (this.innerException === undefined) return head;
    return `${head} (Inner exception: ${String(this.innerException)})\n\n${this.stackTrace ?? ''}`;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** Failures that signal a fault in the code rather than in the network or the data; never wrapped. */
export function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}
