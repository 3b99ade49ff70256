// Query and reply schemas of the transaction history, and the types derived from them.
import Type, { type Static } from 'typebox';

// Every member is read as text and checked by the service (history_query.ts), so that a bad
// value is a 422 naming it, never a number that became Infinity.
export const TransactionsQuery = Type.Object({
  limit: Type.Optional(
    Type.String({
      maxLength: 12,
      description:
        'A whole number from 1 to 10000: at most this many; never more than the HISTORY_LIMIT setting.',
    }),
  ),
  before: Type.Optional(
    Type.String({
      maxLength: 64,
      description: 'A reference: only transactions older than that one (the next page).',
    }),
  ),
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        'Search text (at most 100 characters): matches the title, reference, description, direction, status, signed amount (-₦500.00), meter number, customer name, token, units or Lagos date (dd/MM/yyyy).',
    }),
  ),
  status: Type.Optional(
    Type.String({ maxLength: 20, description: 'success (or successful), pending, failed or refunded.' }),
  ),
  type: Type.Optional(
    Type.String({
      maxLength: 20,
      description: 'funding, withdrawal, transfer, airtime, data, electricity, cable, education or reward.',
    }),
  ),
  from: Type.Optional(
    Type.String({ maxLength: 20, description: 'yyyy-mm-dd: made on that day or later, in Lagos time.' }),
  ),
  to: Type.Optional(
    Type.String({ maxLength: 20, description: 'yyyy-mm-dd: made on that day or earlier, in Lagos time.' }),
  ),
});
/**
 * Each member is `string | undefined`, so a limit arrives as '50', not 50. Matching the schema
 * proves only the length: 'abc' passes as a limit, and a search text of 150 characters passes the
 * bound of 200 here though the stated maximum is 100. Values must be parsed and checked before
 * use.
 */
export type TransactionsInput = Static<typeof TransactionsQuery>;

/** What a movement's details say, where they apply. Every value is text. */
export const TransactionMeta = Type.Object({
  phone: Type.Optional(Type.String()),
  meter_number: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
  units: Type.Optional(Type.String()),
  customer_name: Type.Optional(Type.String()),
  // Who and what was paid, so that "Buy again" / "Send again" can fill the same form.
  bank_code: Type.Optional(Type.String({ description: 'Withdrawal: the bank.' })),
  account_number: Type.Optional(Type.String({ description: 'Withdrawal: the NUBAN paid.' })),
  account_name: Type.Optional(Type.String({ description: 'Withdrawal: the name the bank gave.' })),
  wallet_number: Type.Optional(Type.String({ description: "Transfer sent: the recipient's wallet number." })),
  provider: Type.Optional(
    Type.String({
      description:
        "Purchase: airtime and data, the network's id (mtn); electricity, the company's service id; cable TV, the provider's id; exam PINs, the product's id.",
    }),
  ),
  variation_code: Type.Optional(
    Type.String({ description: 'Data: the plan; cable TV: the package; exam PINs: the option.' }),
  ),
  meter_type: Type.Optional(Type.String({ description: 'Electricity: prepaid or postpaid.' })),
  profile_id: Type.Optional(Type.String({ description: 'Exam PINs that need one: the profile ID.' })),
  amount_sent_kobo: Type.Optional(
    Type.String({
      description:
        "Withdrawal: kobo sent to the bank, before its fees (the movement's amount is the total debit).",
    }),
  ),
});
/**
 * A detail that does not apply is an absent key, not null, so readers must test each one.
 * `amount_sent_kobo` is text in kobo, while the movement's `amount` is a number in naira: '500000'
 * is 5,000 naira, so convert before comparing the two.
 */
export type TransactionMetaData = Static<typeof TransactionMeta>;

/**
 * `status` and `direction` are closed sets: a new value needs its literal added here.
 * `service_type` is plain text, so a new kind passes unnoticed. A debit of 500 naira has `amount`
 * 500 and `direction` 'debit'; code that sums movements must apply the sign itself.
 */
export const TransactionItem = Type.Object({
  reference: Type.String({
    description: 'Its prefix names the kind: AIR, DATA, ELEC, CAB, EDU, TRF, WTH, FND, RWD.',
  }),
  service_type: Type.String({
    description: 'funding, withdrawal, transfer, airtime, data, electricity, cable, education or reward.',
  }),
  status: Type.Union([
    Type.Literal('successful'),
    Type.Literal('pending'),
    Type.Literal('failed'),
    Type.Literal('refunded'),
  ]),
  amount: Type.Number({ description: 'Naira, positive; the direction says which way.' }),
  direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
  title: Type.String(),
  description: Type.String(),
  provider_reference: Type.String({ description: 'Empty when there is none.' }),
  created_at: Type.String({ description: 'UTC, ISO 8601 with "Z".' }),
  meta: TransactionMeta,
});
export type Transaction = Static<typeof TransactionItem>;

/**
 * A bare array, with no total or next-page marker. To go on, the caller sends the reference of the
 * oldest item it holds as `before`.
 */
export const TransactionsData = Type.Array(TransactionItem);

// GET /transactions/{reference}: the movement and its open dispute, if any.
import { DisputeData } from './disputes.js';

/**
 * Spreading the properties keeps the record flat, so a member added to TransactionItem appears
 * here too. Only the members are copied: options set on the TransactionItem object itself would
 * not carry over. `dispute` is required, so a movement without one must send null.
 */
export const TransactionRecordData = Type.Object({
  ...TransactionItem.properties,
  dispute: Type.Union([DisputeData, Type.Null()], {
    description: "The movement's open dispute, else its latest one; null when it has none.",
  }),
});
/**
 * Holds every member of Transaction, so it can be passed wherever a Transaction is expected.
 */
export type TransactionRecord = Static<typeof TransactionRecordData>;
