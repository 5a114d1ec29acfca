import type { ErrorCode } from '@vexlo/contract';

/** A refusal meant for the user: the error handler sends its status, message and code as `{ error, code }`. */
export class HttpError extends Error {
  readonly status: number;
  /** What the refusal is, for the client's code to decide on (the message is for people). */
  readonly code: ErrorCode;

  constructor(status: number, message: string, code: ErrorCode) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

export function httpError(status: number, message: string, code: ErrorCode): HttpError {
  return new HttpError(status, message, code);
}

/** The code of a refusal made by the framework or a plugin, which knows only its status. */
export function codeOfStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'unauthenticated';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 413:
      return 'too_large';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limited';
    case 502:
      return 'upstream_failed';
    case 503:
      return 'unavailable';
    case 504:
      return 'timeout';
    default:
      return status >= 400 && status < 500 ? 'validation' : 'server_error';
  }
}

export const NOT_FOUND_MESSAGE = 'Not found';
export const BAD_REQUEST_MESSAGE = 'The request is not valid.';
export const RATE_LIMIT_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
export const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Please try again.';
