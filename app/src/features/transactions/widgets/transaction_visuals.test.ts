import { TransactionModel } from '../models/transaction_model';
import { historyIcon } from './transaction_visuals';

const record = (json: Record<string, unknown>) =>
  TransactionModel.fromJson({ reference: 'X1', status: 'success', amount: 100, ...json });

describe("the history's type icon", () => {
  it.each([
    // No transfer arrows in the history.
    ['an internal transfer', { service_type: 'internal_transfer', reference: 'TRF1' }, 'receipt'],
    ['electricity', { service_type: 'electricity' }, 'bolt'],
    ['airtime', { service_type: 'airtime' }, 'phone-android'],
    // Unlike the dashboard's card, the type "credit" counts as a funding here.
    ['the type "credit"', { service_type: 'credit' }, 'account-balance-wallet'],
    ['a reward', { service_type: 'reward' }, 'card-giftcard'],
  ])('gives %s its icon', (_name, json, icon) => {
    expect(historyIcon(record(json))).toBe(icon);
  });
});
