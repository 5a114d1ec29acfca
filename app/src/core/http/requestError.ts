import type { ErrorCode } from '@vexlo/contract';

/**
 * What a failed call was: the backend's code, or `unreachable` / `timeout` when no answer came
 * (`token_unreadable`: the device's stored sign-in could not be read). Decisions read this, never the text.
 */
export type RequestErrorKind = ErrorCode | 'unreachable' | 'timeout' | 'token_unreadable';

/** The one kind of failure of every backend call: a message meant for the user, and what it was. */
export class RequestError extends Error {
  /** The answer's HTTP status; undefined when no answer came. */
  readonly status: number | undefined;
  readonly kind: RequestErrorKind;

  constructor(message: string, detail: { status?: number; kind?: RequestErrorKind } = {}) {
    super(message);
    this.name = 'RequestError';
    this.status = detail.status;
    this.kind = detail.kind ?? 'server_error';
  }
}

/** The kind of a failure, when it is a failed backend call. */
export function requestErrorKind(error: unknown): RequestErrorKind | undefined {
  return error instanceof RequestError ? error.kind : undefined;
}
