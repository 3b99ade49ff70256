// Request and reply schemas of withdrawals to banks, and the types derived from them.
import Type, { type Static } from 'typebox';
import { Failure, Text } from './envelope.js';

export const BankData = Type.Object({ name: Type.String(), code: Type.String() });
export const BanksData = Type.Array(BankData);
export type BankItem = Static<typeof BankData>;

export const ResolveAccountBody = Type.Object({
  account_number: Text(20),
  bank_code: Text(20),
});
export type ResolveAccountInput = Static<typeof ResolveAccountBody>;

export const ResolvedAccountData = Type.Object({
  account_name: Type.String(),
  account_number: Type.String(),
  bank_code: Type.String(),
  bank_name: Type.String(),
});
export type ResolvedAccount = Static<typeof ResolvedAccountData>;

export const WithdrawBody = Type.Object({
  amount: Type.Number({ description: 'Naira, at most two decimals; at least ₦100.' }),
  bank_code: Text(20),
  /** Shown back only; the bank's name comes from the bank list. */
  bank_name: Type.Optional(Text(200)),
  account_number: Text(20),
  transaction_pin: Text(20),
});
export type WithdrawInput = Static<typeof WithdrawBody>;

export const WithdrawalData = Type.Object({
  reference: Type.String(),
  amount: Type.Number({ description: 'Naira sent to the bank account.' }),
  paystack_transfer_fee: Type.Number({ description: "The payout provider's fee, naira." }),
  stamp_duty: Type.Number(),
  service_fee: Type.Number(),
  total_debit: Type.Number({ description: 'Naira taken from the wallet: the amount and every fee.' }),
  bank_name: Type.String(),
  bank_code: Type.String(),
  account_number: Type.String(),
  account_name: Type.String(),
  status: Type.String({ description: 'processing, successful or refunded.' }),
  wallet_balance: Type.Number(),
});
export type Withdrawal = Static<typeof WithdrawalData>;

// What a withdrawal will cost, before the PIN: computed by the code that debits it.

export const WithdrawalQuoteQuery = Type.Object({
  amount: Type.Number({ description: 'Naira, at most two decimals; at least ₦100.' }),
  bank_code: Text(20),
});
export type WithdrawalQuoteInput = Static<typeof WithdrawalQuoteQuery>;

export const WithdrawalFeeData = Type.Object({
  code: Type.String({ description: 'provider_fee, stamp_duty or service_fee.' }),
  name: Type.String({ description: 'For the customer: "Transfer fee", "Stamp duty", "Service fee".' }),
  amount: Type.Number({ description: 'Naira.' }),
});
export type WithdrawalFee = Static<typeof WithdrawalFeeData>;

export const WithdrawalQuoteData = Type.Object({
  amount: Type.Number({ description: 'Naira sent to the bank account.' }),
  bank_code: Type.String(),
  paystack_transfer_fee: Type.Number({ description: "The payout provider's fee, naira." }),
  stamp_duty: Type.Number({ description: 'Naira; 0 below the amount it starts from.' }),
  service_fee: Type.Number(),
  fees: Type.Array(WithdrawalFeeData, {
    description: 'The same three fees as a list, in the order to show them, each with its name.',
  }),
  total_debit: Type.Number({ description: 'Naira taken from the wallet: the amount and every fee.' }),
  wallet_balance: Type.Number({ description: 'The available balance now, naira.' }),
  balance_after: Type.Number({ description: 'wallet_balance less total_debit; below 0 when it is too low.' }),
  sufficient_balance: Type.Boolean({ description: 'The wallet holds the total debit.' }),
  quote_token: Type.String({
    description:
      'Send back as the withdrawal\'s "quote_token": the withdrawal is refused with 409 QUOTE_CHANGED when its figures would differ.',
  }),
});
export type WithdrawalQuote = Static<typeof WithdrawalQuoteData>;

/** The withdrawal's body with the quote the customer saw; without it, the withdrawal debits as it always did. */
export const WithdrawWithQuoteBody = Type.Object({
  ...WithdrawBody.properties,
  quote_token: Type.Optional(Text(400)),
});
export type WithdrawWithQuoteInput = Static<typeof WithdrawWithQuoteBody>;

/** 409 QUOTE_CHANGED: the figures have changed since the quote; nothing moved. */
export const QuoteChangedFailure = Type.Object(
  {
    status: Type.Literal(false),
    message: Type.String(),
    code: Type.Literal('QUOTE_CHANGED'),
    quote: WithdrawalQuoteData,
  },
  { description: 'The figures changed since the quote: the new quote; nothing moved.' },
);
export type QuoteChangedReply = Static<typeof QuoteChangedFailure>;

/** Every 409 of the withdrawal: QUOTE_CHANGED carries the new quote, the others none. */
export const WithdrawalConflictFailure = Type.Object(
  {
    ...Failure.properties,
    quote: Type.Optional(WithdrawalQuoteData),
  },
  { description: 'A conflict; with QUOTE_CHANGED, the new quote.' },
);
