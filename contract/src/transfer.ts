// Request and reply schemas of wallet-to-wallet transfers, and the types derived from them.
import Type, { type Static } from 'typebox';
import { Text } from './envelope.js';

export const TransferBody = Type.Object({
  wallet_number: Text(40),
  amount: Type.Number({ description: 'Naira, at most two decimals.' }),
  pin: Text(20),
});
export type TransferInput = Static<typeof TransferBody>;

export const TransferData = Type.Object({
  reference: Type.String(),
  amount: Type.Number(),
  recipient_name: Type.String(),
  recipient_wallet_number: Type.String(),
  status: Type.String(),
  wallet_balance: Type.Number(),
});
export type TransferResult = Static<typeof TransferData>;

// The recipient's name before the PIN.

export const TransferLookupBody = Type.Object({ wallet_number: Text(40) });
export type TransferLookupInput = Static<typeof TransferLookupBody>;

export const TransferLookupData = Type.Object({
  wallet_number: Type.String({ description: 'As the service keeps it: trimmed, in capitals.' }),
  name: Type.String({ description: 'The name as the recipient registered it.' }),
});
export type TransferLookup = Static<typeof TransferLookupData>;
