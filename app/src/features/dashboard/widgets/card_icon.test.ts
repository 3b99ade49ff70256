import { TransactionModel, TransactionStatus, type TransactionFields } from '@/features/transactions';
import { cardIcon } from './card_icon';

const record = (fields: Partial<TransactionFields>) =>
  new TransactionModel({
    reference: 'X1',
    title: '',
    description: '',
    direction: 'credit',
    serviceType: '',
    amount: 100,
    createdAt: new Date('2025-01-04T12:00:00Z'),
    status: TransactionStatus.success,
    providerReference: '',
    customerValue: '',
    meterNumber: '',
    customerName: '',
    meterToken: '',
    units: '',
    meta: {},
    ...fields,
  });

describe("the card's type icon", () => {
  it.each([
    ['a sent internal transfer', { serviceType: 'internal_transfer', direction: 'debit' }, 'call-made'],
    ['a received TRF transfer', { reference: 'TRF9', direction: 'credit' }, 'call-received'],
    ['"transfer from" in the description', { description: 'Transfer from Ada' }, 'call-received'],
    ['electricity', { serviceType: 'electricity', direction: 'debit' }, 'bolt'],
    ['a funding by its title', { title: 'Wallet funding' }, 'account-balance-wallet'],
    // The model counts the type "credit" as a funding; the card does not.
    ['the type "credit"', { serviceType: 'credit' }, 'receipt'],
    ['a reward', { serviceType: 'reward' }, 'card-giftcard'],
  ] as const)('gives %s its icon', (_name, fields, icon) => {
    expect(cardIcon(record(fields))).toBe(icon);
  });
});
