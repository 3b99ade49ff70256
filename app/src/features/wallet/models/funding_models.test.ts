import { FundingHistoryItem, PaystackFundingResult, VirtualAccountModel } from './funding_models';
import { WalletTransaction } from './wallet_transaction';

describe('FundingHistoryItem', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ payment_status: 'successful' }, true],
    [{ status: 'SUCCESSFUL' }, true],
    [{ status: 'pending', payment_status: 'successful' }, false],
    [{}, false],
  ])('%p counts as credited: %p', (json, successful) => {
    expect(FundingHistoryItem.fromJson(json).isSuccessful).toBe(successful);
  });

  it('reads the amount from a number or a numeric text, else 0', () => {
    expect(FundingHistoryItem.fromJson({ amount: '5000.5' }).displayAmount).toBe('+₦5000.50');
    expect(FundingHistoryItem.fromJson({ amount: 12000 }).displayAmount).toBe('+₦12000.00');
    expect(FundingHistoryItem.fromJson({ amount: '₦5,000' }).amount).toBe(0);
    expect(FundingHistoryItem.fromJson({}).amount).toBe(0);
  });

  it('titles the method in capitals with spaces', () => {
    const item = FundingHistoryItem.fromJson({ method: 'bank_transfer', reference: 7 });
    expect(item.methodTitle).toBe('BANK TRANSFER');
    expect(item.reference).toBe('7');
    expect(item.status).toBe('pending');
  });
});

it('reads the card payment and the dedicated account with their defaults', () => {
  const payment = PaystackFundingResult.fromJson({ reference: 'FND1', authorization_url: null, amount: 500 });
  expect(payment).toEqual({ reference: 'FND1', authorizationUrl: '' });
  const account = VirtualAccountModel.fromJson({ bank_name: 'Wema', account_number: 9912345678 });
  expect(account).toEqual({
    bankName: 'Wema',
    accountNumber: '9912345678',
    accountName: '',
    provider: 'paystack',
  });
});

describe('WalletTransaction amounts', () => {
  // The sign is the direction's; the service's own sign and its shortest form are not shown.
  it.each<[number, boolean, string]>([
    [1500.5, true, '+₦1500.50'],
    [10000, true, '+₦10000.00'],
    [200, false, '-₦200.00'],
    [-200, false, '-₦200.00'],
    [-50, true, '+₦50.00'],
  ])('%p (credit %p) shows %p', (amount, isCredit, shown) => {
    expect(new WalletTransaction('Wallet Funding', '2025-06-01', amount, isCredit).displayAmount).toBe(shown);
  });
});
