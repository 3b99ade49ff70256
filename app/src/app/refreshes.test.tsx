/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { hashKey, QueryObserver, type QueryKey } from '@tanstack/react-query';

import type { AppContainer } from '@/core/providers/app_container';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { deleteRecipient, saveRecipient } from '@/features/beneficiaries/providers/beneficiary_actions';
import {
  recentRecipientsProvider,
  savedRecipientsProvider,
} from '@/features/beneficiaries/providers/beneficiary_provider';
import { dashboardProvider } from '@/features/dashboard/providers/dashboard_provider';
import * as DisputeActions from '@/features/disputes/providers/dispute_actions';
import { disputesProvider } from '@/features/disputes/providers/dispute_provider';
import * as NotificationActions from '@/features/notifications/providers/notification_actions';
import {
  notificationInboxProvider,
  unreadNotificationCountProvider,
} from '@/features/notifications/providers/notification_provider';
import { contactVerified } from '@/features/profile/providers/profile_actions';
import { accountDetailsProvider, profileProvider } from '@/features/profile/providers/profile_provider';
import { withdrawRewards } from '@/features/rewards/providers/reward_actions';
import {
  rewardProvider,
  rewardsHistoryProvider,
  rewardsSummaryProvider,
} from '@/features/rewards/providers/reward_provider';
import { postPurchase } from '@/features/services/data/purchase_api';
import { sendPurchase } from '@/features/services/providers/purchase_actions';
import * as SupportActions from '@/features/support/providers/support_actions';
import { openUserTicketsProvider, userTicketsProvider } from '@/features/support/providers/support_provider';
import { transactionProvider } from '@/features/transactions/providers/transaction_provider';
import { transactionRecordProvider } from '@/features/transactions/providers/transaction_record_provider';
import { sendTransfer } from '@/features/transfer/providers/transfer_actions';
import {
  fundingHistoryProvider,
  virtualAccountProvider,
} from '@/features/wallet/providers/funding_providers';
import {
  checkFunding,
  lookUpRequest,
  startCardFunding,
  withdraw,
} from '@/features/wallet/providers/wallet_actions';
import { banksProvider } from '@/features/wallet/providers/withdrawal_provider';
import * as SecurityActions from '@/features/security/providers/security_actions';
import {
  dailyLimitProvider,
  securityLogProvider,
  securityStatusProvider,
  sessionsProvider,
} from '@/features/security/providers/security_provider';
import { sendLevel3, verifyIdentity } from '@/features/kyc/providers/kyc_actions';
import { kycProvider } from '@/features/kyc/providers/kyc_provider';
import { limitsProvider } from '@/features/limits';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp } from '@/testing/render';
import { type RecordedRequest, type TestReply, withTestServer } from '@/testing/test_server';

/**
 * Which cached queries each action that changes data refreshes. Every customer query is mounted
 * (watched, as a screen watches it), so an invalidation shows as a fetch; each row says which
 * queries must be fetched again, each exactly once, and every other query must stay as it was.
 */

const server = withTestServer();

/** Every query an action may touch, by its provider's name. */
const QUERIES = {
  dashboardProvider,
  transactionProvider,
  rewardProvider,
  rewardsSummaryProvider,
  rewardsHistoryProvider,
  fundingHistoryProvider,
  virtualAccountProvider,
  unreadNotificationCountProvider,
  notificationInboxProvider,
  openUserTicketsProvider,
  userTicketsProvider,
  disputesProvider,
  transactionRecordProvider: transactionRecordProvider('AIR1'),
  profileProvider,
  accountDetailsProvider,
  banksProvider,
  securityStatusProvider,
  sessionsProvider,
  dailyLimitProvider,
  securityLogProvider,
  savedRecipientsProvider,
  recentTransferRecipients: [...recentRecipientsProvider, 'transfer'],
  limitsProvider,
  kycProvider,
} satisfies Record<string, QueryKey>;
type QueryName = keyof typeof QUERIES;

/** A movement of money: the wallet's figures and the inbox (the service wrote a notification). */
const MONEY_MOVED: QueryName[] = [
  'dashboardProvider',
  'transactionProvider',
  'transactionRecordProvider',
  'rewardProvider',
  'rewardsSummaryProvider',
  'rewardsHistoryProvider',
  'fundingHistoryProvider',
  'virtualAccountProvider',
  'recentTransferRecipients',
  'unreadNotificationCountProvider',
  'notificationInboxProvider',
  // What was spent today and the balance against the level's limits.
  'limitsProvider',
  'kycProvider',
];
const INBOX: QueryName[] = ['unreadNotificationCountProvider', 'notificationInboxProvider'];
/** The tickets and the disputes beside them. */
const SUPPORT: QueryName[] = ['openUserTicketsProvider', 'userTicketsProvider', 'disputesProvider'];
/** A change of the security centre: its page, its log and the inbox (the service wrote a notice). */
const SECURITY_CHANGED: QueryName[] = [
  'securityStatusProvider',
  'sessionsProvider',
  'dailyLimitProvider',
  'securityLogProvider',
  ...INBOX,
];
const freezeData = {
  frozen: true,
  frozen_at: '2027-01-01T10:00:00Z',
  unfreeze_allowed_at: '2027-01-01T10:10:00Z',
};

type Container = Pick<AppContainer, 'queryClient' | 'apiClient'>;

interface Row {
  /** The service's reply to the action's call. */
  reply: TestReply;
  /** Runs the action; a rejection is part of some rows. */
  run(container: Container): Promise<unknown>;
  refreshes: QueryName[];
}

const ok: TestReply = { json: { status: true, message: 'Done', data: {} } };
const airtime = (container: Container) =>
  sendPurchase(container, () =>
    postPurchase(
      container.apiClient,
      '/services/airtime',
      { network: 'MTN', phone: '08031234567', amount: 100, pin: '1234' },
      'key-1',
      'strict',
    ),
  );
const transfer = (container: Container) =>
  sendTransfer(container, { walletNumber: 'ZT0001', amount: 500, pin: '1234' }, 'key-2');
const withdrawal = (container: Container) =>
  withdraw(
    container,
    { accountNumber: '0123456789', bankCode: '058', bankName: 'GTBank', pin: '1234', amount: 1000 },
    'key-3',
  );

/** A BVN check, matched or refused: the level, the checks' tries, the profile and the inbox. */
const IDENTITY_CHECKED: QueryName[] = [
  'limitsProvider',
  'kycProvider',
  'profileProvider',
  'accountDetailsProvider',
  ...INBOX,
];
const identityCheck = { kind: 'bvn', number: '22222222221', dateOfBirth: '1990-03-15' } as const;
const level3Request = {
  address: '1 Marina',
  city: 'Lagos',
  state: 'Lagos',
  documentKind: 'utility_bill',
  fileName: 'bill.pdf',
  documentBase64: 'JVBERi0xLjcK',
} as const;

const ROWS: Record<string, Row> = {
  'a purchase that went through': {
    reply: { json: { status: true, message: 'Airtime sent', reference: 'AIR1' } },
    run: airtime,
    refreshes: MONEY_MOVED,
  },
  'a purchase refused and already refunded ("status" false)': {
    reply: { json: { status: false, code: 'PURCHASE_REFUNDED', message: 'Airtime failed. Refunded.' } },
    run: airtime,
    refreshes: MONEY_MOVED,
  },
  'a purchase whose 2xx reply cannot be read': {
    reply: { text: 'OK', contentType: 'text/plain' },
    run: airtime,
    refreshes: MONEY_MOVED,
  },
  'a purchase whose call failed (402)': {
    reply: { status: 402, json: { status: false, message: 'Insufficient wallet balance' } },
    run: airtime,
    refreshes: [],
  },
  'a transfer that was sent': {
    reply: { json: { status: true, message: 'Sent', reference: 'TRF1' } },
    run: transfer,
    refreshes: MONEY_MOVED,
  },
  'a transfer refused ("status" false)': {
    reply: { json: { status: false, message: 'Recipient not found' } },
    run: transfer,
    refreshes: [],
  },
  'a withdrawal that was paid out': {
    reply: { json: { status: true, message: 'Withdrawal successful', data: { reference: 'WDR1' } } },
    run: withdrawal,
    refreshes: MONEY_MOVED,
  },
  'a withdrawal refused and refunded ("status" false)': {
    reply: { json: { status: false, message: 'Payout failed. Refunded.' } },
    run: withdrawal,
    refreshes: MONEY_MOVED,
  },
  'a reward withdrawal': {
    reply: ok,
    run: (container) => withdrawRewards(container, 25.5, 'key-4'),
    refreshes: MONEY_MOVED,
  },
  'a refused reward withdrawal': {
    reply: { json: { status: false, message: 'Not enough rewards' } },
    run: (container) => withdrawRewards(container, 25.5, 'key-5'),
    refreshes: [],
  },
  'a card funding the service confirmed': {
    reply: { json: { status: true, data: { payment_status: 'successful' } } },
    run: (container) => checkFunding(container, 'FND1'),
    refreshes: MONEY_MOVED,
  },
  'a card funding that failed': {
    reply: { json: { status: true, data: { payment_status: 'failed' } } },
    run: (container) => checkFunding(container, 'FND2'),
    refreshes: ['fundingHistoryProvider'],
  },
  'a card funding still pending': {
    reply: { json: { status: true, data: { payment_status: 'pending' } } },
    run: (container) => checkFunding(container, 'FND3'),
    refreshes: [],
  },
  'a card payment started': {
    reply: {
      json: {
        status: true,
        data: { authorization_url: 'https://checkout.paystack.com/abc', reference: 'FND4' },
      },
    },
    run: (container) => startCardFunding(container, 1500, 'key-6'),
    refreshes: ['fundingHistoryProvider'],
  },
  'a request without a reply, found by its key': {
    reply: {
      json: {
        status: true,
        data: { reference: 'TRF2', kind: 'transfer', status: 'successful', amount: 500 },
      },
    },
    run: (container) => lookUpRequest(container, 'key-7'),
    refreshes: MONEY_MOVED,
  },
  'a request without a reply that made no movement (404)': {
    reply: { status: 404, json: { status: false, code: 'NOT_FOUND', message: 'Not found' } },
    run: (container) => lookUpRequest(container, 'key-8'),
    refreshes: [],
  },
  'a new support ticket': {
    reply: { json: { status: true, data: { ticket: { id: 7, subject: 'Refund', status: 'open' } } } },
    run: (container) =>
      SupportActions.createTicket(container, {
        subject: 'Refund',
        description: 'My airtime never came',
        category: 'General',
        priority: 'normal',
      }),
    refreshes: SUPPORT,
  },
  'a ticket reply': {
    reply: ok,
    run: (container) => SupportActions.sendReply(container, 'Any news?', '7'),
    refreshes: SUPPORT,
  },
  "a ticket's replies marked read": {
    reply: ok,
    run: (container) => SupportActions.markMessagesRead(container, '7'),
    refreshes: SUPPORT,
  },
  'a closed ticket': {
    reply: ok,
    run: (container) => SupportActions.closeTicket(container, '7'),
    refreshes: SUPPORT,
  },
  'a recheck that settled the movement': {
    reply: {
      json: {
        status: true,
        data: { reference: 'AIR1', status: 'refunded', final: true, outcome: 'refunded', changed: true },
      },
    },
    run: (container) => DisputeActions.recheckMovement(container, 'AIR1'),
    refreshes: [...MONEY_MOVED, ...SUPPORT],
  },
  'a recheck that found the movement as it was': {
    reply: {
      json: { status: true, data: { reference: 'AIR1', status: 'pending', final: false, changed: false } },
    },
    run: (container) => DisputeActions.recheckMovement(container, 'AIR1'),
    refreshes: [],
  },
  'a dispute filed': {
    reply: { json: { status: true, data: { dispute: { id: 1, reference: 'DSP1' }, joined: false } } },
    run: (container) => DisputeActions.fileDispute(container, 'AIR1', { reason: 'other', note: '' }),
    refreshes: [...SUPPORT, ...INBOX],
  },
  'a dispute refused (422)': {
    reply: { status: 422, json: { status: false, message: 'The note is too long.' } },
    run: (container) => DisputeActions.fileDispute(container, 'AIR1', { reason: 'other', note: 'x' }),
    refreshes: [],
  },
  'a notification marked read': {
    reply: ok,
    run: (container) => NotificationActions.markRead(container, 'n1'),
    refreshes: INBOX,
  },
  'every notification marked read': {
    reply: ok,
    run: (container) => NotificationActions.markAllRead(container),
    refreshes: INBOX,
  },
  'a notification removed': {
    reply: ok,
    run: (container) => NotificationActions.dismiss(container, 'n1'),
    refreshes: INBOX,
  },
  'the account frozen': {
    reply: { json: { status: true, data: freezeData } },
    run: (container) => SecurityActions.freezeAccount(container),
    refreshes: SECURITY_CHANGED,
  },
  'an unfreeze refused as too soon (409)': {
    reply: { status: 409, json: { status: false, code: 'UNFREEZE_TOO_SOON', message: 'Too soon' } },
    run: (container) => SecurityActions.unfreezeAccount(container, { otp: '123456', pin: '1234' }),
    refreshes: [],
  },
  'the account unfrozen': {
    reply: { json: { status: true, data: { ...freezeData, frozen: false } } },
    run: (container) => SecurityActions.unfreezeAccount(container, { otp: '123456', pin: '1234' }),
    refreshes: SECURITY_CHANGED,
  },
  'another session ended': {
    reply: { json: { status: true, data: { revoked: 1 } } },
    run: (container) => SecurityActions.endSession(container, 7),
    refreshes: SECURITY_CHANGED,
  },
  'a session that had already ended (404)': {
    reply: { status: 404, json: { status: false, code: 'NOT_FOUND', message: 'Not found' } },
    run: (container) => SecurityActions.endSession(container, 7),
    refreshes: ['sessionsProvider'],
  },
  'every other session ended': {
    reply: { json: { status: true, data: { revoked: 2 } } },
    run: (container) => SecurityActions.endOtherSessions(container),
    refreshes: SECURITY_CHANGED,
  },
  'a PIN reset': {
    reply: { json: { status: true, data: { hold: null } } },
    run: (container) =>
      SecurityActions.resetPin(container, { reset_ticket: 't', new_pin: '4826', confirm_pin: '4826' }),
    refreshes: SECURITY_CHANGED,
  },
  'an own daily limit set': {
    reply: { json: { status: true, data: { level: 1, own_limit: 1000 } } },
    run: (container) => SecurityActions.setOwnDailyLimit(container, 1000),
    refreshes: SECURITY_CHANGED,
  },
  'a BVN that matched': {
    reply: { json: { status: true, message: 'Your BVN is verified.', data: { outcome: 'verified' } } },
    run: (container) => verifyIdentity(container, identityCheck),
    refreshes: IDENTITY_CHECKED,
  },
  'a BVN refused (a try used)': {
    reply: { status: 409, json: { status: false, code: 'IDENTITY_NOT_FOUND', message: 'Not found.' } },
    run: (container) => verifyIdentity(container, identityCheck),
    refreshes: IDENTITY_CHECKED,
  },
  'a level-3 request sent for review': {
    reply: ok,
    run: (container) => sendLevel3(container, level3Request),
    refreshes: ['limitsProvider', 'kycProvider'],
  },
  'a level-3 request refused (422)': {
    reply: { status: 422, json: { status: false, code: 'DOCUMENT_TOO_LARGE', message: 'Too large.' } },
    run: (container) => sendLevel3(container, level3Request),
    refreshes: [],
  },
  'a verified email or phone number': {
    reply: ok,
    run: async (container) => contactVerified(container),
    refreshes: ['profileProvider', 'accountDetailsProvider'],
  },
  'a recipient saved': {
    reply: { status: 201, json: { status: true, data: { id: 7, kind: 'wallet', value: 'ZN00000002' } } },
    run: (container) => saveRecipient(container, { kind: 'wallet', value: 'ZN00000002' }),
    refreshes: ['savedRecipientsProvider', 'recentTransferRecipients'],
  },
  'a saved recipient deleted': {
    reply: ok,
    run: (container) => deleteRecipient(container, 7),
    refreshes: ['savedRecipientsProvider', 'recentTransferRecipients'],
  },
};

/** Counts the fetches of the queries of `QUERIES`, by the provider's name. */
function countFetches(container: Container): Map<string, number> {
  const names = new Map(Object.entries(QUERIES).map(([name, key]) => [hashKey(key), name]));
  const counts = new Map<string, number>();
  container.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'fetch') return;
    // The action's own reads (a payment's status) are not refreshes.
    const name = names.get(event.query.queryHash);
    if (name === undefined) return;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

/** Waits until no query is fetching, a few ticks in a row. */
async function settled(container: Container): Promise<void> {
  for (let quiet = 0; quiet < 5;) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    quiet = container.queryClient.isFetching() === 0 ? quiet + 1 : 0;
  }
}

/** The counts as a sorted list of names, a name once per fetch. */
function fetched(counts: Map<string, number>): string[] {
  return [...counts].flatMap(([name, n]) => Array<string>(n).fill(name)).sort();
}

describe('what each action refreshes', () => {
  it.each(Object.entries(ROWS))('%s', async (_name, row) => {
    server.handle(() => row.reply);
    const container = createTestContainer({ apiBaseUrl: server.baseUrl });
    // Every query watched and loaded, as the screens under the action would have it.
    const unsubscribe = Object.values(QUERIES).map((queryKey) =>
      new QueryObserver(container.queryClient, { queryKey, queryFn: async () => ({}) }).subscribe(() => {}),
    );
    await settled(container);
    const counts = countFetches(container);

    await row.run(container).catch(() => undefined);
    await settled(container);

    expect(fetched(counts)).toEqual([...row.refreshes].sort());
    for (const stop of unsubscribe) stop();
  });
});

/** The dashboard's figures and the bell: what a purchase must refresh under the shell's Home tab. */
function shellReply(request: RecordedRequest): TestReply {
  if (request.method === 'POST' && request.path === '/services/airtime') {
    return { json: { status: true, message: 'Airtime sent', reference: 'AIR2' } };
  }
  if (request.path === '/dashboard') {
    return {
      json: {
        status: true,
        data: { user: { full_name: 'Ada Obi' }, wallet_balance: 1500, ledger_balance: 1500 },
      },
    };
  }
  return { json: { status: true, data: [] } };
}

describe('what a purchase opened from the shell refreshes', () => {
  it.each([
    ['the shortcut menu', 'Buy Airtime', 'purchase-shortcuts'],
    ["the dashboard's quick services", 'Airtime', undefined],
  ])("through %s: each of the Home tab's queries once", async (_how, label, within_) => {
    server.handle(shellReply);
    const container = createTestContainer({
      apiBaseUrl: server.baseUrl,
      platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
    });
    const app = renderApp('/main', { container });
    await screen.findByText('Available Balance');
    await act(() => settled(container));
    const counts = countFetches(container);

    if (within_ !== undefined) {
      fireEvent.press(screen.getByRole('button', { name: 'Open purchase shortcuts' }));
      fireEvent.press(within(screen.getByTestId(within_)).getByRole('button', { name: label }));
    } else {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    await waitFor(() => expect(app.currentPath()).toBe('/airtime'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    const buy = screen.getAllByRole('button', { name: 'Buy Airtime' }).at(-1)!;
    await act(async () => {
      fireEvent.press(buy);
    });
    const dialog = await screen.findByTestId('transaction-success-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    await act(() => settled(container));

    // The Home tab watches the balance, the history and the bell; the airtime screen's own first
    // read of the saved recipients is no refresh.
    expect(fetched(counts).filter((name) => name !== 'savedRecipientsProvider')).toEqual(
      ['dashboardProvider', 'transactionProvider', 'unreadNotificationCountProvider'].sort(),
    );
  });
});
