// A refused request: the HTTP status and the machine code the app reads from the body.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HttpError';
  }
}

export const badRequest = (code = 'invalid_body', message?: string) => new HttpError(400, code, message);
export const notFound = (code = 'not_found') => new HttpError(404, code);
export const forbidden = (code = 'forbidden') => new HttpError(403, code);
export const conflict = (code: string) => new HttpError(409, code);
export const unprocessable = (code: string) => new HttpError(422, code);
