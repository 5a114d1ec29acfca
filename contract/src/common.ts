import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { ERROR_CODES } from './errorCodes.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

// Conventions: paths start with "/api/"; a refusal is a status outside 200-299 with an
// `ErrorBody` (its `code` for code, its `error` for people); identifiers are opaque and travel in
// their text form in paths.

/** A request body: a field the operation does not know is refused. */
export function body<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/** A request text field of at most `max` characters. */
export function text(max: number) {
  return Type.String({ maxLength: max });
}

export const Id = Type.Union([Type.Integer(), Type.String({ maxLength: FIELD_LENGTHS.id })]);
export type Id = Static<typeof Id>;

export const ErrorCode = Type.Enum(ERROR_CODES);
export type ErrorCode = (typeof ERROR_CODES)[number];

export const ErrorBody = Type.Object({ error: Type.String(), code: ErrorCode });
export type ErrorBody = Static<typeof ErrorBody>;

/** Answer of operations whose body the app does not read. */
export const OkResponse = Type.Object({ ok: Type.Literal(true) });
export type OkResponse = Static<typeof OkResponse>;

export const IdParams = Type.Object({ id: text(FIELD_LENGTHS.id) });
export type IdParams = Static<typeof IdParams>;

export const UrlResponse = Type.Object({ url: Type.String() });
export type UrlResponse = Static<typeof UrlResponse>;

/**
 * One operation: its params, query and body schemas, and its answer per status. The key of the
 * table it sits in is "METHOD /path", with ":name" for each path parameter.
 */
export interface EndpointSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: Record<number, TSchema>;
}

/** The refusals an operation answers, each with the error envelope. */
export function refusals<const S extends readonly number[]>(...statuses: S): { [K in S[number]]: typeof ErrorBody } {
  return Object.fromEntries(statuses.map((status) => [status, ErrorBody])) as { [K in S[number]]: typeof ErrorBody };
}
