// Request and reply schemas of withdrawals to banks, and the types derived from them.
import Type, { type Static } from 'typebox';
import { Text } from './envelope.js';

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
