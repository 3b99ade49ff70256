import { DashboardFormatError, DashboardModel, DashboardUser } from './dashboard_model';

const base = { wallet_balance: 1500.5, ledger_balance: 1500.5, wallet_number: '2034567890' };

describe('DashboardUser', () => {
  it.each([
    ['no user at all', {}, '', 'User'],
    ['a padded first name', { firstname: '  Ada ', lastname: 'Obi' }, 'Ada  Obi', 'Ada'],
    ['the full name first word', { firstname: '', full_name: ' Chidi  Okafor ' }, 'Chidi  Okafor', 'Chidi'],
    ['only a last name', { firstname: '', full_name: '', lastname: 'Bello Musa' }, 'Bello Musa', 'Bello'],
    ['names as null', { firstname: null, full_name: null, lastname: null }, '', 'User'],
    ['a blank first name and full name', { firstname: '   ', full_name: '  ' }, '', 'User'],
  ])('%s', (_name, user, fullName, firstName) => {
    const model = DashboardUser.fromJson(user);
    expect([model.fullName, model.firstName]).toEqual([fullName, firstName]);
  });
});

describe('DashboardModel.fromJson', () => {
  it.each([
    ['numbers', base, 1500.5, '2034567890', 'User'],
    [
      'numeric texts',
      { ...base, wallet_balance: ' 1500.50 ', ledger_balance: '0' },
      1500.5,
      '2034567890',
      'User',
    ],
    ['no wallet number', { wallet_balance: 0, ledger_balance: 0, wallet_number: null }, 0, '', 'User'],
    [
      'a user',
      { ...base, user: { firstname: 'Ada' }, total_transactions: 'many' },
      1500.5,
      '2034567890',
      'Ada',
    ],
    ['a null user', { ...base, user: null }, 1500.5, '2034567890', 'User'],
  ])('reads %s', (_name, json, balance, walletNumber, firstName) => {
    const model = DashboardModel.fromJson(json);
    expect([model.walletBalance, model.walletNumber, model.user.firstName]).toEqual([
      balance,
      walletNumber,
      firstName,
    ]);
  });

  it.each([
    ['a balance with the naira sign', { ...base, wallet_balance: '₦1500' }],
    ['a balance with a thousands comma', { ...base, wallet_balance: '1,500.00' }],
    ['a missing balance', { ledger_balance: 0 }],
    ['a NaN balance', { ...base, wallet_balance: 'NaN' }],
    ['a missing ledger balance', { wallet_balance: 10 }],
    ['a ledger balance that is not a number', { ...base, ledger_balance: 'n/a' }],
    ['a numeric wallet number', { ...base, wallet_number: 2034567890 }],
    ['a user that is a list', { ...base, user: ['Ada'] }],
  ])('fails the whole parse for %s', (_name, json) => {
    expect(() => DashboardModel.fromJson(json)).toThrow(DashboardFormatError);
  });
});
