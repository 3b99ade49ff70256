// Request and reply schemas are declared once, with TypeBox, in the contract (`contract/`, the
// package `@zentrove/contract`): the same object is the route's JSON Schema (validated by
// validation.ts, serialised by Fastify, listed in the OpenAPI document) and, through
// Static<typeof X>, its TypeScript type, in the service and in the app.
//
//   const FundBody = Type.Object({ amount: Type.Number() });
//   export type FundInput = Static<typeof FundBody>;
//   { schema: { body: FundBody, response: replies({ 200: Ok(FundData) }) } }
import Type, { type Static, type TSchema } from 'typebox';
import { Failure } from '@zentrove/contract/envelope';

export { Type, type Static };
export {
  Failure,
  FieldErrorsSchema,
  ID_MAX,
  IdInteger,
  Ok,
  PlainRefusal,
  QueryInteger,
  Refusal,
  Text,
  type IntegerRange,
} from '@zentrove/contract/envelope';

/**
 * A route's reply schemas: its successes by status, and the failure envelope for every 4xx and
 * 5xx, so the OpenAPI document shows them and the types of the handler include them.
 */
export function replies<R extends Record<number, TSchema>>(successes: R) {
  return { ...successes, '4xx': Failure, '5xx': Failure };
}
