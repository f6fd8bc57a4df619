/** The one error of all backend work: an HTTP status (0 for a transport failure) and a machine code. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string) {
    super(`ApiError(${status}, ${code})`);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    Object.freeze(this);
  }

  override toString(): string {
    return `ApiError(${this.status}, ${this.code})`;
  }
}
