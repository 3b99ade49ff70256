/** @jest-environment node */
// The replies the service really sends, through the app's own calls and readers. The replies are
// a recorded run of the service (contract/fixtures/replies.json, kept current by the service's
// test/contract_replies.test.ts); the test server answers each call with the reply recorded for
// its method and path, so every data function below reads exactly what the service answered.
import replies from '@zentrove/contract/fixtures/replies.json';

import * as AppConfigService from '@/core/data/app_config_service';
import * as BeneficiaryApi from '@/features/beneficiaries/data/beneficiary_api';
import { ApiClient } from '@/core/network/api_client';
import * as AirtimeApi from '@/features/airtime/data/airtime_api';
import * as CableApi from '@/features/cable/data/cable_api';
import * as DisputeApi from '@/features/disputes/data/dispute_api';
import { readDisputeFiled } from '@/features/disputes/models/dispute_model';
import { recheckSummary } from '@/features/disputes/models/recheck_summary';
import * as DashboardRepository from '@/features/dashboard/data/dashboard_repository';
import * as DataRepository from '@/features/data/data/data_repository';
import * as EducationApi from '@/features/education/data/education_api';
import * as ElectricityApi from '@/features/electricity/data/electricity_api';
import { ElectricityPurchaseResultModel } from '@/features/electricity/models/electricity_models';
import * as KycApi from '@/features/kyc/data/kyc_api';
import * as LimitsApi from '@/features/limits/data/limits_api';
import * as NotificationRepository from '@/features/notifications/data/notification_repository';
import * as ProfileApi from '@/features/profile/data/profile_api';
import { payAgainOf } from '@/features/receipt';
import * as RewardRepository from '@/features/rewards/data/reward_repository';
import * as SecurityApi from '@/features/security/data/security_api';
import * as SupportApi from '@/features/support/data/support_api';
import * as TransactionRepository from '@/features/transactions/data/transaction_repository';
import { TransactionStatus } from '@/features/transactions/models/transaction_model';
import * as TransferApi from '@/features/transfer/data/transfer_api';
import * as WalletFundingActions from '@/features/wallet/data/wallet_funding_actions';
import * as WithdrawalActions from '@/features/wallet/data/withdrawal_actions';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer, type RecordedRequest } from '@/testing/test_server';

/**
 * One call of the recorded run. `request` is the method, a space and the path with its query, the
 * same text that `replay` builds; `idempotency_key` is absent for a call made without one.
 */
interface Recorded {
  request: string;
  idempotency_key?: string;
  status: number;
  body: unknown;
}
/**
 * The wider type lets `replay` search all entries alike, while tests can still pick one by its
 * name.
 */
const recorded: Record<string, Recorded> = replies;

/** The recorded reply of a request, by its method, path and query as the app sent them, and its key. */
function replay(request: RecordedRequest) {
  // The query is compared as text, so the order of its parameters counts: `limit=2&status=pending`
  // does not match an entry recorded as `status=pending&limit=2`. An empty query adds no question
  // mark.
  const query = new URLSearchParams(request.query).toString();
  const asked = `${request.method} ${request.path}${query === '' ? '' : `?${query}`}`;
  // A call without the header gives `undefined`, which equals the missing key of an entry recorded
  // without one. For calls that share a path, such as the two airtime purchases, the key decides
  // which reply comes back. If two entries agree on both, the first in the file answers.
  const key = request.headers['idempotency-key'];
  const reply = Object.values(recorded).find(
    (entry) => entry.request === asked && entry.idempotency_key === key,
  );
  // A call that differs from the recording in method, path, query or key ends here, and the
  // message names what the app asked for. That is the first thing to look at when a test fails
  // after a change to a data function.
  if (reply === undefined)
    return { status: 404, json: { status: false, message: `Nothing recorded for ${asked}` } };
  // The status is replayed with the body, so the client takes a refusal down the same path as it
  // would with the service itself.
  return { status: reply.status, json: reply.body };
}

/**
 * The server keeps no state between calls: a purchase or a saved recipient changes nothing in
 * later replies, which come from the recording alone. The tests therefore do not depend on each
 * other's order.
 */
const server = withTestServer(replay);
/**
 * A function, so that `server.baseUrl` is read when a test makes its call and not while this
 * module loads. Each call gets a fresh client.
 */
const api = () =>
  new ApiClient({
    baseUrl: server.baseUrl,
    // Any token would do, since `replay` does not look at the authorization.
    tokenReader: async () => 'tok-1',
    log: new MemoryDiagnosticLog(),
    development: false,
  });

/**
 * Request bodies take no part in the match, so neither this value nor an amount or phone number
 * sent below affects which reply is found. The figures checked are those of the recording.
 */
const PIN = '2468';
/** The hour and minute of an instant in a zone: the service's "Z" times are instants. */
const clockIn = (date: Date | undefined, timeZone: string) =>
  date && new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' }).format(date);

describe('the wallet', () => {
  it('reads the configuration', async () => {
    // The address passed in differs from the one expected below, which shows that the reply's own
    // download address is the one kept.
    const config = await AppConfigService.fetchConfig(api(), { downloadPageUrl: 'https://example.com/get' });
    expect(config).toMatchObject({
      maintenanceEnabled: false,
      allowLogin: true,
      minimumVersion: '1.0.0',
      latestBuildNumber: 1,
      forceUpdate: false,
      downloadUrl: 'https://zentrove.app/download',
    });
  });

  it('reads the dashboard and the profile', async () => {
    // The balance of 33839.5 comes back from two calls, the dashboard and the profile, and both
    // readers must give it as a number with its kobo.
    const dashboard = await DashboardRepository.getDashboard(api());
    expect([
      dashboard.walletBalance,
      dashboard.walletNumber,
      dashboard.user.firstName,
      dashboard.user.fullName,
    ]).toEqual([33839.5, 'ZN00000002', 'Amaka', 'Amaka Eze']);
    const profile = await ProfileApi.getProfile(api());
    expect(profile).toMatchObject({
      walletNumber: 'ZN00000002',
      walletBalance: 33839.5,
      rewardBalance: 41.9,
    });
    const details = await ProfileApi.getAccountDetails(api());
    expect(details).toMatchObject({
      name: 'Amaka Eze',
      email: 'amaka.eze@example.com',
      phone: '08035550101',
      emailVerified: true,
      phoneVerified: false,
    });
  });

  it('reads a page of the history the service filtered', async () => {
    // The filter has to travel in the query, or the server finds no entry for the call. One row
    // comes back although two were allowed, so a page shorter than its limit reads normally.
    const page = await TransactionRepository.getTransactionPage(api(), { limit: 2, status: 'pending' });
    expect(page.map((t) => [t.reference, t.status, t.amount])).toEqual([
      ['FND20270301081600000001', TransactionStatus.pending, 5000],
    ]);
  });

  it('reads the history: amounts, directions, statuses, references and times', async () => {
    const history = await TransactionRepository.getTransactions(api());
    expect(history).toHaveLength(10);
    // Times are compared through `toISOString`, which gives UTC whatever zone the tests run in. A
    // time read as Lagos local time would come out an hour early.
    const rows = history.map((t) => [
      t.reference,
      t.serviceType,
      t.status,
      t.direction,
      t.amount,
      t.createdAt.toISOString(),
    ]);
    // The newest movement comes first, from 08:18 back to 08:14. Amounts carry no sign, and the
    // direction tells money in from money out. The withdrawal's 12075 is the whole debit: 12000
    // sent plus 75 in fees.
    expect(rows.slice(0, 4)).toEqual([
      [
        'RWD20270301081800000003',
        'reward',
        TransactionStatus.success,
        'credit',
        10,
        '2027-03-01T08:18:00.000Z',
      ],
      [
        'FND20270301081600000001',
        'funding',
        TransactionStatus.pending,
        'credit',
        5000,
        '2027-03-01T08:16:00.000Z',
      ],
      [
        'TRF20270301081500000001',
        'transfer',
        TransactionStatus.success,
        'debit',
        1500.5,
        '2027-03-01T08:15:00.000Z',
      ],
      [
        'WTH20270301081400000001',
        'withdrawal',
        TransactionStatus.success,
        'debit',
        12075,
        '2027-03-01T08:14:00.000Z',
      ],
    ]);
    // Found by its reference, as it lies below the four rows compared above. The meter, token,
    // units and customer belong to this kind of movement.
    const electricity = history.find((t) => t.reference === 'ELEC20270301081100000001');
    expect(electricity).toMatchObject({
      meterNumber: '45012345678',
      meterToken: '00000000000000000001',
      units: '10.0 kWh',
      customerName: 'Fatima Bello',
    });
    // A refunded purchase stays in the history under a status of its own, distinct from success
    // and pending.
    expect(history.find((t) => t.reference === 'AIR20270301080900000002')?.status).toBe(
      TransactionStatus.refunded,
    );
  });

  it('reads who each movement paid, and fills "Send again" / "Buy again" with it', async () => {
    const history = await TransactionRepository.getTransactions(api());
    // The references as the recording has them.
    const listed = (
      recorded.transactions!.body as {
        data: { reference: string; service_type: string; direction: string }[];
      }
    ).data;
    // The direction is checked as well as the kind, because paying again makes sense for money
    // that went out. If the recording has no such movement, reading `reference` throws and the
    // test stops here.
    const referenceOf = (kind: string) =>
      listed.find((item) => item.service_type === kind && item.direction === 'debit')!.reference;
    // Goes the way the app does: the movement from the history becomes receipt data, and the
    // receipt yields the button's label, path and prefilled form. The raw recording supplies
    // nothing but the reference.
    const againOf = (kind: string) =>
      payAgainOf(history.find((t) => t.reference === referenceOf(kind))!.toReceiptData());
    // The amount filled in is 12000, what the bank account received, not the 12075 listed in the
    // history. Using the debit would add the fees to the amount sent the second time.
    expect(againOf('withdrawal')).toEqual({
      label: 'Send again',
      path: '/withdraw',
      prefill: { value: '0123456785', bankCode: '058', name: 'OLUWASEUN NWOSU', amount: 12000 },
    });
    expect(againOf('transfer')).toEqual({
      label: 'Send again',
      path: '/transfer',
      prefill: { value: 'ZN00000001', amount: 1500.5 },
    });
    // The provider is the service's id, the same `ikeja-electric` that the catalogue and the
    // payment use, so the form can select it. The label is not compared here.
    expect(againOf('electricity')).toMatchObject({
      path: '/electricity',
      prefill: { value: '45012345678', provider: 'ikeja-electric', meterType: 'prepaid', amount: 2095 },
    });
  });

  it('reads the rewards, their history and a reward withdrawal', async () => {
    const summary = await RewardRepository.getRewards(api());
    // The figures fit together: 2% of the 500 airtime purchase is 10 and 2% of the 2095
    // electricity bill is 41.9, which makes 51.9 earned. The 10 withdrawn leaves a balance of
    // 41.9.
    expect([
      summary.rewardBalance,
      summary.totalEarned,
      summary.monthEarned,
      summary.rewardPercentage,
      summary.totalRewards,
    ]).toEqual([41.9, 51.9, 51.9, 2, 3]);
    expect(summary.history.map((item) => [item.sourceReference, item.rewardAmount, item.status])).toEqual([
      ['', 10, 'successful'],
      ['ELEC20270301081100000001', 41.9, 'successful'],
      ['AIR20270301080800000001', 10, 'successful'],
    ]);
    // A second reader of the rewards, with the redeemed sum as a field of its own: 51.9 earned
    // less 10 redeemed is again 41.9.
    const screen = await RewardRepository.getRewardsSummary(api());
    expect([screen.rewardBalance, screen.totalEarned, screen.totalRedeemed]).toEqual([41.9, 51.9, 10]);
    const history = await RewardRepository.getRewardsHistory(api());
    // The withdrawal is a debit of 10 and the earnings are credits, all with positive amounts. The
    // source module arrives as a display name, `Electricity` rather than the `electricity` of the
    // transaction history.
    expect(history.map((item) => [item.reference, item.sourceModule, item.amount, item.direction])).toEqual([
      ['RWD20270301081800000003', 'Withdrawal', 10, 'debit'],
      ['RWD20270301081100000002', 'Electricity', 41.9, 'credit'],
      ['RWD20270301080800000001', 'Airtime', 10, 'credit'],
    ]);
    expect(history[1]?.createdAt?.toISOString()).toBe('2027-03-01T08:11:00.000Z');
    // The key must be exactly the recorded one, as with every keyed call in these tests. Another
    // key gets the 404 of `replay`, and the result would no longer be a withdrawal.
    const withdrawn = await RewardRepository.withdraw(api(), 10, 'contract-reward-withdrawal');
    expect(withdrawn).toEqual({ withdrawn: true, message: 'Rewards withdrawn to your wallet.' });
  });

  it('reads the inbox, its times as instants', async () => {
    const page = await NotificationRepository.getNotifications(api());
    // Six messages, all unread, fit on one page. The latest has the id 7, so an id says nothing
    // about the count or the position, and it is read as text.
    expect([page.unreadCount, page.total, page.page, page.totalPages]).toEqual([6, 6, 1, 1]);
    const [latest] = page.notifications;
    expect(latest).toMatchObject({
      id: '7',
      type: 'reward',
      title: 'Rewards withdrawn',
      actionUrl: '/transactions/RWD20270301081800000003',
      isRead: false,
    });
    // 08:18 UTC is 09:18 in Lagos: the "Z" is not read as local time.
    expect([clockIn(latest?.publishedAt, 'UTC'), clockIn(latest?.publishedAt, 'Africa/Lagos')]).toEqual([
      '08:18',
      '09:18',
    ]);
    // The separate count call must agree with the unread count that came with the page.
    expect(await NotificationRepository.getUnreadCount(api())).toBe(6);
  });
});

describe('money out', () => {
  // Two purchases on the same path, told apart by their keys: the first is delivered, the second
  // fails and is paid back.
  it('reads a delivered and a refunded airtime purchase', async () => {
    const bought = await AirtimeApi.buyAirtime(
      api(),
      { network: 'MTN', phone: '08031234567', amount: 500, pin: PIN },
      'contract-airtime',
    );
    expect(bought).toMatchObject({
      kind: 'succeeded',
      reference: 'AIR20270301080800000001',
      data: { status: 'successful', amount: 500 },
    });
    // The check of `kind` narrows the union so that `reward` can be read. Were the purchase not a
    // success, the expression would be `false` and the comparison with 10 would fail. The reward
    // is 2% of 500.
    expect(bought.kind === 'succeeded' && bought.reward.reward_amount).toBe(10);
    const refunded = await AirtimeApi.buyAirtime(
      api(),
      { network: 'MTN', phone: '08011111111', amount: 200, pin: PIN },
      'contract-airtime-refunded',
    );
    // A refunded purchase reads as refused and carries the message for the customer, with no data
    // or reference. Whoever handles the result must not treat it as a sale.
    expect(refunded).toEqual({
      kind: 'refused',
      message: 'Airtime purchase failed. Your wallet has been refunded ₦200.00.',
    });
  });

  it('reads the electricity catalogue, a meter and a paid bill with its token', async () => {
    const providers = await ElectricityApi.getProviders(api());
    expect(providers[0]).toMatchObject({ name: 'Ikeja Electric (IKEDC)', serviceId: 'ikeja-electric' });
    // The meter is checked before paying: the reply names its holder and the least amount it
    // accepts, 1000 here, which the 2095 paid below exceeds.
    const meter = await ElectricityApi.validateMeter(api(), '45012345678', 'prepaid', 'ikeja-electric');
    expect(meter).toMatchObject({
      customerName: 'Fatima Bello',
      address: '9 Ring Road, Ibadan',
      minPurchaseAmount: 1000,
    });
    const paid = await ElectricityApi.payElectricity(
      api(),
      {
        serviceId: 'ikeja-electric',
        companyName: 'Ikeja Electric',
        meterNumber: '45012345678',
        meterType: 'prepaid',
        amount: 2095,
        customerName: 'Amaka Eze',
        phone: '08031234567',
        pin: PIN,
      },
      'contract-electricity',
    );
    // Throwing narrows the type, so `paid.body` compiles below, and the error says which kind came
    // back instead.
    if (paid.kind !== 'succeeded') throw new Error(`the payment reads as ${paid.kind}`);
    // The payment call hands back the raw body, and the model reads it as a second step, so this
    // covers both. The reward of 41.9 is 2% of 2095.
    expect(ElectricityPurchaseResultModel.fromJson(paid.body)).toMatchObject({
      status: 'successful',
      isCompleted: true,
      reference: 'ELEC20270301081100000001',
      providerReference: 'SBX202703010911000000000003',
      amount: 2095,
      token: '00000000000000000001',
      units: '10.0 kWh',
      rewardAmount: 41.9,
    });
  });

  it('reads the data, cable and education catalogues', async () => {
    // This call takes a diagnostic log besides the client. The first plan is enough to show that
    // code, name and price are read from the right members.
    const plans = await DataRepository.getDataPlans(api(), new MemoryDiagnosticLog(), 'MTN');
    expect(plans[0]).toMatchObject({ variationCode: 'mtn-100mb-1d', name: 'MTN 100MB - 1 Day', amount: 100 });
    // The whole list of ids is compared, so the order in which the providers arrive must be kept
    // too.
    expect((await CableApi.getProviders(api())).map((p) => p.id)).toEqual([
      'dstv',
      'gotv',
      'startimes',
      'showmax',
    ]);
    expect((await CableApi.getPackages(api(), 'dstv'))[0]).toMatchObject({
      id: 'dstv-padi',
      name: 'DStv Padi',
      amount: 3600,
    });
    const products = await EducationApi.getProducts(api());
    expect(products[0]).toMatchObject({ id: 'waec', requiresProfileId: false });
  });

  it('reads the banks, an account name and a withdrawal with its fees', async () => {
    const banks = await WithdrawalActions.getBanks(api());
    // Looked up by code, as the bank's place in the list is no part of what is checked. The same
    // code is then used to resolve the account and to withdraw.
    expect(banks.find((bank) => bank.code === '058')?.name).toBe('Guaranty Trust Bank');
    const account = await WithdrawalActions.resolveAccount(api(), '0123456785', '058');
    expect(account).toMatchObject({ accountName: 'OLUWASEUN NWOSU', accountNumber: '0123456785' });
    const result = await WithdrawalActions.withdraw(
      api(),
      {
        accountNumber: '0123456785',
        bankCode: '058',
        bankName: 'Guaranty Trust Bank',
        pin: PIN,
        amount: 12000,
      },
      'contract-withdrawal',
    );
    // The total is the amount plus its three fees: 12000 + 25 + 50 + 0 = 12075, the sum the
    // history shows for this reference. A fee of zero is read as 0 and not left out.
    expect(result).toMatchObject({
      reference: 'WTH20270301081400000001',
      amount: 12000,
      paystackTransferFee: 25,
      stampDuty: 50,
      serviceFee: 0,
      totalDebit: 12075,
      accountName: 'OLUWASEUN NWOSU',
      status: 'successful',
    });
  });

  it('reads a transfer', async () => {
    const sent = await TransferApi.sendTransfer(
      api(),
      { walletNumber: 'ZN00000001', amount: 1500.5, pin: PIN },
      'contract-transfer',
    );
    // `toEqual` compares the whole result, not a part of it. The reference is that of the 1500.5
    // debit in the history.
    expect(sent).toEqual({
      sent: true,
      message: '₦1,500.50 sent to Tunde Bello.',
      reference: 'TRF20270301081500000001',
    });
  });

  it('reads a card payment started and the funding history', async () => {
    // Starting a card payment moves no money yet: the result is a reference and the address where
    // the customer pays.
    const started = await WalletFundingActions.initializePaystack(api(), 5000, 'contract-fund');
    expect(started).toMatchObject({
      reference: 'FND20270301081600000001',
      authorizationUrl: 'http://localhost/paystack/checkout/FND20270301081600000001',
    });
    // The payment just started shows up under the same reference and is still pending, so
    // `isSuccessful` has to be false. Counting it as paid would show money that has not arrived.
    const [funding] = await WalletFundingActions.getFundingHistory(api());
    expect(funding).toMatchObject({
      reference: 'FND20270301081600000001',
      amount: 5000,
      method: 'card',
      status: 'pending',
    });
    expect(funding?.isSuccessful).toBe(false);
  });
});

describe('the wallet level', () => {
  it('reads the limits page, the identity checks, a verified BVN and a level-3 request', async () => {
    // The figures of the day depend on every call recorded before this one: read from the recording.
    const day = (recorded.limits.body as { data: Record<string, number> }).data;
    // `Infinity` stands in when the customer has set no limit, so the level's limit wins: 50000
    // alone gives 50000, and with an own limit of 20000 the lower figure, 20000, is expected.
    const limits = await LimitsApi.getLimits(api());
    expect(limits).toMatchObject({
      level: 1,
      levelName: 'Level 1',
      // The lower of the level's limit and the customer's own, set earlier in the recording.
      dailyLimit: Math.min(day.daily_limit!, day.own_daily_limit ?? Infinity),
      spentToday: day.spent_today,
      leftToday: day.left_today,
      maxBalance: 300000,
      balance: day.balance,
      balanceRoom: day.balance_room,
      nextLevel: { level: 2, requires: 'bvn_or_nin', dailyLimit: 200000, maxBalance: 500000, pending: false },
    });
    // Read before the two submissions below, though the order is free: the recorded reply shows no
    // level-3 request and an unverified BVN whatever is sent afterwards.
    const kyc = await KycApi.getKyc(api());
    expect(kyc).toMatchObject({ level: 1, attemptsLeftToday: 5, level3: null, bvn: { verified: false } });
    expect(kyc.consentText).toMatch(/^I agree that Zentrove may check this number/);
    // On success both submissions resolve to the text shown to the customer, and a refusal would
    // reject, so `resolves` checks the outcome and the wording together.
    await expect(
      KycApi.verifyIdentity(api(), { kind: 'bvn', number: '22222220001', dateOfBirth: '1990-03-15' }),
    ).resolves.toBe('Your BVN is verified.');
    await expect(
      KycApi.sendLevel3(api(), {
        address: '12 Admiralty Way, Lekki Phase 1',
        city: 'Lagos',
        state: 'Lagos',
        documentKind: 'utility_bill',
        fileName: 'bill.png',
        documentBase64: 'iVBORw0KGgo=',
      }),
    ).resolves.toBe('Thank you. We will review your address and document soon.');
  });
});

describe('support', () => {
  it('reads a created ticket, the ticket list and one ticket', async () => {
    const created = await SupportApi.createTicket(api(), {
      subject: 'Airtime not received',
      description: 'I bought ₦500 of airtime and it has not arrived.',
      category: 'Airtime',
      priority: 'high',
    });
    // Shared by all three reads, so the created ticket, its row in the list and the ticket opened
    // by id must agree. The description is checked on the opened ticket alone.
    const expected = {
      id: '1',
      reference: 'TKT20270301082600000001',
      subject: 'Airtime not received',
      category: 'Airtime',
      status: 'open',
      isOpen: true,
      adminResponseCount: 0,
    };
    expect(created).toMatchObject(expected);
    expect(created.createdAt?.toISOString()).toBe('2027-03-01T08:26:00.000Z');
    const [listed] = await SupportApi.listTickets(api());
    expect(listed).toMatchObject(expected);
    const ticket = await SupportApi.loadTicket(api(), '1');
    expect(ticket).toMatchObject({
      ...expected,
      description: 'I bought ₦500 of airtime and it has not arrived.',
    });
    // An open ticket has no closing time, and the reader must leave it undefined rather than make
    // an invalid date.
    expect(ticket.closedAt).toBeUndefined();
  });
});

describe('report a problem', () => {
  // The recording's clock moves on with every call before these, so the references are read from it.
  const pendingReference = (recorded.airtimePending.body as { reference: string }).reference;
  // The reference and the due time vary with the recording, so they are taken from it. The fields
  // that stay the same are written out in the tests.
  const recordedDispute = (
    recorded.dispute.body as { data: { dispute: { reference: string; due_at: string } } }
  ).data.dispute;
  it('reads a recheck that found the movement final, and one still pending', async () => {
    // A delivered purchase: the recheck is final and no dispute goes with it. The summary below
    // gets a fixed instant on the same day, so its text does not depend on the date of the test
    // run.
    const final = await DisputeApi.recheck(api(), 'AIR20270301080800000001');
    expect(final).toMatchObject({
      final: true,
      outcome: 'delivered',
      serviceType: 'airtime',
      dispute: undefined,
    });
    // 08:08 UTC is 09:08 in Lagos.
    expect(recheckSummary(final, new Date('2027-03-01T12:00:00Z'))).toBe('Delivered at 09:08');
    const pending = await DisputeApi.recheck(api(), pendingReference);
    expect(pending).toMatchObject({ final: false, outcome: 'pending' });
    // The reasons a customer may choose from, compared in the order they arrive. `not_delivered`
    // is the one filed in the next test.
    expect(pending.reasons).toEqual(['not_delivered', 'wrong_amount', 'debited_twice', 'other']);
  });

  it("reads a filed dispute, a joined one, the list and a dispute's ticket", async () => {
    const expected = {
      reference: recordedDispute.reference,
      movementReference: pendingReference,
      state: 'open',
      isOpen: true,
      reasonLabel: 'Not delivered',
      ticketId: '2',
    };
    const filed = await DisputeApi.fileDispute(api(), pendingReference, {
      reason: 'not_delivered',
      note: 'The airtime never arrived on my line.',
    });
    expect(filed.joined).toBe(false);
    expect(filed.dispute).toMatchObject(expected);
    // Compares the parsed date, turned back into text, with the recorded string. This holds as
    // long as the service writes UTC times with milliseconds, the form `toISOString` gives.
    expect(filed.dispute.dueAt?.toISOString()).toBe(recordedDispute.due_at);
    // The joined reply is handed straight to the reader instead of going through a call. If the
    // reader gave nothing, `?.` would yield `undefined` and fail the check.
    expect(readDisputeFiled((recorded.disputeJoined.body as { data: object }).data)?.joined).toBe(true);
    const [listed] = await DisputeApi.listDisputes(api());
    expect(listed).toMatchObject(expected);
    // Ticket 2 is the `ticketId` of the dispute above. The link is checked from both ends: the
    // dispute names its ticket, and the ticket holds the movement's reference and the whole
    // dispute.
    const ticket = await SupportApi.loadTicket(api(), '2');
    expect(ticket).toMatchObject({ movementReference: pendingReference, category: 'Transaction' });
    expect(ticket.dispute).toMatchObject(expected);
  });
});

describe('the security centre', () => {
  // The recording's clock moves on with every call before these, so its times are read from it.
  const recordedFreeze = (
    recorded.securityFreeze.body as { data: { unfreeze_allowed_at: string; frozen_at: string } }
  ).data;
  const [recordedSession] = (recorded.securitySessions.body as { data: { last_used_at: string }[] }).data;
  const recordedLimit = (recorded.securityLimit.body as { data: { spent_today: number } }).data;
  /** "HH:MM" in Lagos, an hour ahead of UTC all year, of a UTC time. */
  const lagosClock = (iso: string) => {
    // The hour is shifted by hand, so the expected time does not come from the same `Intl`
    // formatting as the value it is compared with. The remainder wraps midnight: 23:30 UTC becomes
    // 24 % 24, so `00:30`.
    const time = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad((time.getUTCHours() + 1) % 24)}:${pad(time.getUTCMinutes())}`;
  };
  it('reads the freeze, the status, the sessions, the limit and the log', async () => {
    const frozen = await SecurityApi.freeze(api());
    expect(frozen.frozen).toBe(true);
    // The allowed time may be null, which `clockIn` does not accept, hence `?? undefined`. A
    // missing time then comes out as `undefined` and fails against the expected clock.
    expect(clockIn(frozen.unfreezeAllowedAt ?? undefined, 'Africa/Lagos')).toBe(
      lagosClock(recordedFreeze.unfreeze_allowed_at),
    );
    // A check on the recording itself: were both times equal, a reader that took the wrong one of
    // the two would go unnoticed.
    expect(recordedFreeze.unfreeze_allowed_at).not.toBe(recordedFreeze.frozen_at);
    const status = await SecurityApi.getStatus(api());
    // The freeze inside the status must read exactly like the reply to the freeze call, so screens
    // can use either.
    expect(status.freeze).toEqual(frozen);
    // The limit that applies is the lower of the two: 50000 for the level against the customer's
    // own 20000 gives 20000.
    expect(status.limit).toMatchObject({
      level: 1,
      levelLimit: 50000,
      ownLimit: 20000,
      effectiveLimit: 20000,
    });
    const [session] = await SecurityApi.getSessions(api());
    expect(session).toMatchObject({
      id: 1,
      deviceName: 'Unknown device',
      platform: 'unknown',
      current: true,
    });
    expect(session.lastUsedAt?.toISOString()).toBe(recordedSession.last_used_at);
    const limit = await SecurityApi.setDailyLimit(api(), 20000);
    expect(limit).toMatchObject({ ownLimit: 20000, spentToday: recordedLimit.spent_today, pending: null });
    const log = await SecurityApi.getSecurityLog(api());
    // The newest entry comes first, so the freeze with id 2 stands before the limit change with id
    // 1.
    expect(log.map((entry) => [entry.id, entry.kind])).toEqual([
      [2, 'frozen'],
      [1, 'limit_changed'],
    ]);
    // Anchored at the start only, so the text may go on after the time. The date is written day
    // first and is fixed here, while the clock follows the recording; a recording made for another
    // day needs this line changed as well.
    expect(log[0].text).toMatch(
      new RegExp(`^Your account was frozen at 01/03/2027 ${lagosClock(recordedFreeze.frozen_at)}`),
    );
  });
});

describe('before the PIN, and the saved recipients', () => {
  it("reads a withdrawal's quote: each fee by name, the total and the balance after", async () => {
    const quote = await WithdrawalActions.getQuote(api(), 12000, '058');
    // Here the fees are a list with display names, unlike the withdrawal's result, which has one
    // field for each. A fee of 0 stays in the list.
    expect(quote.fees.map((fee) => `${fee.name}: ${fee.amount}`)).toEqual([
      'Transfer fee: 25',
      'Stamp duty: 50',
      'Service fee: 0',
    ]);
    // Worked through: 12000 + 25 + 50 + 0 = 12075, and the balance of 33839.5 less 12075 leaves
    // 21764.5. Being above zero, it goes with `sufficientBalance` true.
    expect([quote.amount, quote.totalDebit, quote.balanceAfter, quote.sufficientBalance]).toEqual([
      12000,
      12075,
      21764.5,
      true,
    ]);
    expect(quote.quoteToken).not.toBe('');
  });

  it("reads the name of a transfer's recipient", async () => {
    // The lookup turns a wallet number into the name to show before the PIN, the same name the
    // transfer's message uses.
    expect(await TransferApi.lookupRecipient(api(), 'ZN00000001')).toEqual({
      walletNumber: 'ZN00000001',
      name: 'Tunde Bello',
    });
  });

  it('reads a recipient saved and the saved list', async () => {
    const saved = await BeneficiaryApi.save(api(), { kind: 'wallet', value: 'ZN00000001', label: 'Tunde' });
    const list = await BeneficiaryApi.getSaved(api());
    // The reply to the save and the rows of the list go through the same checks, so both must read
    // alike. The title is the customer's own label, and the subtitle is the wallet number.
    for (const recipient of [saved, ...list]) {
      expect([
        recipient.savedId,
        recipient.kind,
        recipient.value,
        recipient.title,
        recipient.subtitle,
      ]).toEqual([1, 'wallet', 'ZN00000001', 'Tunde', 'ZN00000001']);
    }
    // Needed besides the loop: with an empty list the loop would check the saved reply alone and
    // pass.
    expect(list).toHaveLength(1);
  });

  it("reads the screens' recent recipients from the customer's history", async () => {
    const transfers = await BeneficiaryApi.getRecent(api(), 'transfer');
    // This recent recipient is also a saved one, and `savedId` 1 ties the two together. The amount
    // is that of the transfer in the history.
    expect(transfers.map((r) => [r.kind, r.value, r.name, r.amount, r.savedId])).toEqual([
      ['wallet', 'ZN00000001', 'Tunde Bello', 1500.5, 1],
    ]);
    // The meter was paid but never saved, so its `savedId` stays undefined. It also brings the
    // provider and meter type, which an electricity payment needs besides the number.
    const meters = await BeneficiaryApi.getRecent(api(), 'electricity');
    expect(
      meters.map((r) => [r.kind, r.value, r.name, r.provider, r.meterType, r.amount, r.savedId]),
    ).toEqual([['meter', '45012345678', 'Fatima Bello', 'ikeja-electric', 'prepaid', 2095, undefined]]);
  });
});
