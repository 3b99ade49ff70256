// Every money-moving route with a body for its n-th distinct request, for tables of tests over
// all of them (the money command's guarantees, the refusals of a frozen account).
import { customerAccountId, postMovement, serviceAccountId } from '../../src/ledger/ledger.js';
import type { MovementKind } from '../../src/ledger/tables.js';
import type { TestApp } from '../helpers.js';
import { nubanCheckDigit } from '../../src/providers/payouts/nuban.js';
import { PIN } from './aggregator_fake_provider.js';

/**
 * Completes a nine-digit serial with the check digit computed for bank code 058. That code must
 * match the `bank_code` sent beside the account number, because the digit depends on both.
 */
const account = (serial: string) => `${serial}${nubanCheckDigit('058', serial)}`;

/**
 * One row of the table. Two rows share the kind `data`, so only `name` tells every row apart.
 */
export interface MoneyRoute {
  name: string;
  url: string;
  kind: MovementKind;
  /** The n-th distinct request of this route (another amount or number each time). */
  body(n: number): Record<string, unknown>;
}

/**
 * `recipientWallet` is a function because the table may be built before the recipient exists. It
 * is called inside the transfer's `body`, so the wallet number is read when a request is made.
 */
export function moneyRoutes(recipientWallet: () => string): MoneyRoute[] {
  return [
    {
      name: 'airtime',
      url: '/api/services/airtime',
      kind: 'airtime',
      // The digit n completes an eleven-digit phone number, so n must stay between 0 and 9. With n
      // = 1 the phone is 08031234561 and the amount 101.
      body: (n) => ({ network: 'MTN', phone: `0803123456${n}`, amount: 100 + n, pin: PIN }),
    },
    {
      name: 'data',
      url: '/api/services/data',
      kind: 'data',
      // The plan fixes the price, so no amount is sent and the phone alone makes requests
      // distinct.
      body: (n) => ({
        network: 'mtn',
        variation_code: 'mtn-1gb-1d',
        phone: `0803123456${n}`,
        transaction_pin: PIN,
      }),
    },
    {
      name: 'Glo data',
      url: '/api/services/glo-data',
      kind: 'data',
      body: (n) => ({ variation_code: 'glo-1gb-5d', phone: `0805123456${n}`, transaction_pin: PIN }),
    },
    {
      name: 'electricity',
      url: '/api/services/electricity',
      kind: 'electricity',
      // Both the meter number and the amount change with n: n = 2 gives 45012345672 and 1002.
      body: (n) => ({
        service_id: 'ikeja-electric',
        meter_number: `4501234567${n}`,
        meter_type: 'prepaid',
        amount: 1000 + n,
        phone: '08031234567',
        transaction_pin: PIN,
      }),
    },
    {
      name: 'cable TV',
      url: '/api/services/cable',
      kind: 'cable',
      body: (n) => ({
        provider: 'dstv',
        smartcard: `701234567${n}`,
        package_id: 'dstv-padi',
        phone: '08031234567',
        pin: PIN,
      }),
    },
    {
      name: 'exam PIN',
      url: '/api/services/education',
      kind: 'education',
      body: (n) => ({
        product_id: 'waec',
        variation_code: 'waec-result-checker',
        phone: `0803123456${n}`,
        quantity: 1,
        pin: PIN,
      }),
    },
    {
      name: 'withdrawal',
      url: '/api/withdrawal',
      kind: 'withdrawal',
      // The account stays the same for every n, so two withdrawals differ by amount alone.
      body: (n) => ({
        amount: 1000 + n,
        bank_code: '058',
        account_number: account('012345678'),
        transaction_pin: PIN,
      }),
    },
    {
      name: 'transfer',
      url: '/api/transfer/internal',
      kind: 'transfer',
      body: (n) => ({ wallet_number: recipientWallet(), amount: 100 + n, pin: PIN }),
    },
    { name: 'card funding', url: '/api/wallet/fund', kind: 'funding', body: (n) => ({ amount: 1000 + n }) },
    {
      name: 'reward withdrawal',
      url: '/api/rewards/withdraw',
      kind: 'reward',
      body: (n) => ({ amount: 10 + n }),
    },
  ];
}

/** Puts `kobo` of rewards on the customer's reward account, for the reward withdrawal route. */
export async function giveRewards(t: TestApp, customerId: number, kobo: number): Promise<void> {
  // Both account ids are needed before the movement can be posted, since its legs name accounts by
  // id.
  const reward = await customerAccountId(t.db, customerId, 'reward');
  const pool = await serviceAccountId(t.deps, 'reward_pool');
  // The two legs cancel out: 5000 kobo of rewards takes 5000 from the pool and adds 5000 to the
  // customer. Change one leg's amount only together with the other's.
  await postMovement(t.deps, {
    customerId,
    kind: 'reward',
    status: 'successful',
    direction: 'credit',
    amountKobo: kobo,
    title: 'Airtime Reward',
    legs: [
      { accountId: pool, amountKobo: -kobo },
      { accountId: reward, amountKobo: kobo },
    ],
  });
}
