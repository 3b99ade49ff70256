import { parseAmount, validateWithdrawal, WithdrawalResultModel, BankModel } from './withdrawal_models';

describe('parseAmount', () => {
  it.each<[string, number | undefined]>([
    ['100', 100],
    [' 99.99 ', 99.99],
    ['100.', 100],
    ['.5', 0.5],
    ['0', undefined],
    ['0.00', undefined],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['-100', undefined],
    ['100.555', undefined],
    ['1,000', undefined],
    ['9'.repeat(400), undefined],
  ])('%p gives %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('validateWithdrawal', () => {
  const bank = new BankModel('Zenith Bank', '057');
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['1234', '100', '0123456789', undefined, undefined],
    ['12 4', '100', '0123456789', 'PIN must be 4 digits', undefined],
    ['12345', '100', '0123456789', 'PIN must be 4 digits', undefined],
    ['1234', '100.001', '0123456789', undefined, 'Enter a valid amount'],
    ['1234', '99.99', '0123456789', undefined, 'Minimum withdrawal is ₦100'],
  ])('PIN %p, amount %p', (pin, amount, accountNumber, pinError, amountError) => {
    const errors = validateWithdrawal({ bank, accountNumber, amount, pin });
    expect(errors.pin).toBe(pinError);
    expect(errors.amount).toBe(amountError);
    expect(errors.accountNumber).toBeUndefined();
  });
});

describe('WithdrawalResultModel.fromJson', () => {
  it('reads numbers and numeric text, and falls back member by member', () => {
    const result = WithdrawalResultModel.fromJson({
      message: null,
      data: {
        reference: 1234,
        amount: '2500.5',
        total_debit: '₦2,560',
        paystack_transfer_fee: true,
        stamp_duty: null,
        service_fee: ' 10 ',
        status: null,
      },
    });
    expect(result).toMatchObject({
      message: 'Withdrawal submitted',
      reference: '1234',
      amount: 2500.5,
      totalDebit: 0,
      paystackTransferFee: 0,
      stampDuty: 0,
      serviceFee: 10,
      bankName: '',
      status: 'processing',
    });
  });
});
