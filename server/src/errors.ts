/** A refusal meant for the user: the error handler sends its status and message as `{ error }`. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

export function httpError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

export const NOT_FOUND_MESSAGE = 'Not found';
export const BAD_REQUEST_MESSAGE = 'The request is not valid.';
export const RATE_LIMIT_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
export const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';
