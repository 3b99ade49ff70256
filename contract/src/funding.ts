// Request and reply shapes of wallet funding: card checkout, its status, the funding history and
// the dedicated account for transfers.
import Type, { type Static } from 'typebox';
import { Text } from './envelope.js';

/**
 * Validation here checks only that `amount` is a number: the limits in the description are text,
 * not constraints, so 50 passes this schema.
 */
export const FundBody = Type.Object({
  amount: Type.Number({ description: 'Naira, at most two decimals; at least 100.' }),
});
export type FundInput = Static<typeof FundBody>;

export const FundData = Type.Object({
  reference: Type.String({ description: 'FND…: the payment, its status and its transaction.' }),
  authorization_url: Type.String({ description: 'The checkout page to open.' }),
  amount: Type.Number(),
});
export type FundResult = Static<typeof FundData>;

/**
 * disputes.ts exports a schema with the same name and shape, so a module that imports both must
 * rename one.
 */
export const ReferenceParams = Type.Object({ reference: Text(64) });

/**
 * Both status members are plain strings, so the derived type does not narrow them and a misspelled
 * value in a comparison still compiles.
 */
export const FundingStatusData = Type.Object({
  reference: Type.String(),
  payment_status: Type.String({ description: 'pending, successful (credited) or failed.' }),
  status: Type.String(),
  amount: Type.Number(),
  method: Type.String(),
});
export type FundingStatusResult = Static<typeof FundingStatusData>;

export const FundingHistoryItem = Type.Object({
  reference: Type.String(),
  amount: Type.Number(),
  method: Type.String({ description: 'card, bank_transfer, ussd, …' }),
  status: Type.String(),
  payment_status: Type.String(),
  created_at: Type.String(),
});
export type FundingHistoryEntry = Static<typeof FundingHistoryItem>;
/**
 * A bare array with no paging members; an empty history is valid as [].
 */
export const FundingHistoryData = Type.Array(FundingHistoryItem);

export const VirtualAccount = Type.Object({
  bank_name: Type.String(),
  account_number: Type.String(),
  account_name: Type.String(),
  provider: Type.String(),
});
export type VirtualAccountResult = Static<typeof VirtualAccount>;
/**
 * Null is a valid reply here, but `VirtualAccountResult` derives from the object alone, so code
 * using that type must handle null separately.
 */
export const VirtualAccountData = Type.Union([VirtualAccount, Type.Null()]);
