// Request and reply schemas of the money request lookup, and the types derived from them.
import Type, { type Static } from 'typebox';

export const RequestParams = Type.Object({
  idempotency_key: Type.String({
    minLength: 1,
    maxLength: 200,
    description: 'The Idempotency-Key the request was sent with.',
  }),
});

export const MoneyRequestData = Type.Object({
  reference: Type.String(),
  kind: Type.String({
    description: 'airtime, data, electricity, cable, education, transfer, withdrawal, funding or reward.',
  }),
  status: Type.String({ description: 'pending, successful, failed or refunded.' }),
  amount: Type.Number({ description: 'Naira.' }),
});
export type MoneyRequestResult = Static<typeof MoneyRequestData>;
