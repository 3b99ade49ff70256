// The envelope every reply is wrapped in and the building blocks of request schemas. Schemas are
// declared once, with TypeBox: the same object is the service's JSON Schema (validation,
// serialisation, the OpenAPI document) and, through Static<typeof X>, the type both the service
// and the app read a reply by.
import Type, { type Static, type TProperties, type TSchema } from 'typebox';

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength });

export interface IntegerRange {
  minimum: number;
  maximum: number;
  default?: number;
  description?: string;
}

/**
 * A whole number in a query string or a path, from `minimum` to `maximum`. Validation reads it
 * as decimal digits only: "1e309", "1.5", "0x10", " 1" and "" are refused with 422 naming the
 * member, as is a value outside the range, so a handler only ever sees a safe integer.
 *
 *   Type.Object({ page: QueryInteger({ minimum: 1, maximum: 1_000_000, default: 1 }) })
 */
export const QueryInteger = ({ minimum, maximum, ...rest }: IntegerRange) =>
  Type.Integer({ minimum, maximum, ...rest });

/** Ids are 32-bit integers on both dialects; a larger number names no row. */
export const ID_MAX = 2_147_483_647;

/** A row's id in a path (`/notifications/:id`). */
export const IdInteger = () => QueryInteger({ minimum: 1, maximum: ID_MAX });

export const FieldErrorsSchema = Type.Record(Type.String(), Type.Array(Type.String()), {
  description: 'Field name to the texts that explain what is wrong with it.',
});

/** Every failure: 4xx and 5xx, and the refusals some 200 replies carry. */
export const Failure = Type.Object(
  {
    status: Type.Literal(false),
    message: Type.String({ description: 'For the customer, shown as it is.' }),
    code: Type.String({ description: 'Stable and upper-case, for programs: PIN_LOCKED, RATE_LIMITED, …' }),
    errors: Type.Optional(FieldErrorsSchema),
  },
  { description: 'A failure.' },
);

/** The success envelope around `data`. */
export function Ok<T extends TSchema>(data: T) {
  return Type.Object(
    { status: Type.Literal(true), message: Type.String(), data },
    { description: 'Success.' },
  );
}

/**
 * A refusal answered with 200, for the few calls whose callers read "status" rather than the
 * HTTP status. `extra` names members it adds, before the envelope's own, as refused() puts them.
 */
export function Refusal<P extends TProperties>(extra: P) {
  return Type.Object(
    { ...extra, status: Type.Literal(false), message: Type.String(), code: Type.String() },
    { description: 'A refusal, answered with 200.' },
  );
}

/** A refusal with no members of its own. */
export const PlainRefusal = Refusal({});

/** The type of a success reply around `data` of the schema `T`. */
export type OkReply<T extends TSchema> = Static<ReturnType<typeof Ok<T>>>;

/** The type of a failure reply. */
export type FailureReply = Static<typeof Failure>;
