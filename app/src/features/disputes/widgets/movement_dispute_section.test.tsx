/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { showTransactionDetails, TransactionModel } from '@/features/transactions';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { disputeJson } from '@/testing/dispute_fixtures';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
/**
 * Shared by the stubbed paths, the notification's action_url and the expected routes, which must
 * all agree.
 */
const REFERENCE = 'AIR1767225600001';
/**
 * The status, message and data wrapper the stubbed endpoints answer with.
 */
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

/**
 * The card's label expects DSP1001 and the tap leads to ticket 31; neither is set here, so both
 * come from the fixture's own values.
 */
const refunded = disputeJson({
  state: 'refunded',
  due_at: '2027-01-02T09:00:00Z',
  outcome: 'Refunded ₦100.00 to your wallet',
  refund_reference: 'RWD1767225600009',
  resolved_at: '2027-01-01T11:00:00Z',
});

/**
 * The second test spreads this and overrides the status, so a change here reaches both tests.
 */
const movement = {
  reference: REFERENCE,
  service_type: 'airtime',
  status: 'refunded',
  amount: 100,
  direction: 'debit',
  description: 'MTN airtime for 08025555555',
  created_at: '2027-01-01T09:00:00Z',
  dispute: refunded,
};

/**
 * Kept at module level so the cleanup can reach the app; the optional call there covers a test
 * that fails before rendering anything.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Builds a fresh container per call, with an access token already in the secure store.
 */
function container() {
  return createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
}

it("the resolved dispute's notification opens the movement, with the outcome", async () => {
  server.handle((request) => {
    if (request.path === '/notifications')
      return ok({
        notifications: [
          {
            id: 9,
            title: 'Your report has been resolved',
            message: 'We refunded ₦100.00 to your wallet.',
            notification_type: 'ticket',
            is_read: false,
            action_label: 'View Transaction',
            action_url: `/transactions/${REFERENCE}`,
            published_at: new Date().toISOString(),
          },
        ],
      });
    if (request.path === '/notifications/unread-count') return ok({ unread_count: 1 });
    if (request.path === `/transactions/${REFERENCE}`) return ok(movement);
    if (request.path === '/disputes') return ok({ disputes: [refunded] });
    // Any other path gets an empty object, including the ticket opened at the end of the test,
    // which is why the last assertion expects the text for missing ticket details.
    return ok({});
  });
  app = renderApp('/notifications', { container: container() });
  // The pattern is anchored at the end alone, so the button's name may carry other text before the
  // title.
  fireEvent.press(await screen.findByRole('button', { name: /Your report has been resolved$/ }));
  const sheet = await screen.findByTestId('notification-details-sheet');
  fireEvent.press(within(sheet).getByRole('button', { name: 'View Transaction' }));

  // This path is the notification's action_url, followed unchanged.
  await waitFor(() => expect(app?.currentPath()).toBe(`/transactions/${REFERENCE}`));
  const details = await screen.findByTestId('transaction-details-sheet');
  // Label and value are separate texts that join without a space when read as one string.
  expect(details).toHaveTextContent(/StatusREFUNDED/);
  const card = await within(details).findByTestId('dispute-card');
  expect(card.props.accessibilityLabel).toBe('Report DSP1001, Refunded. Refunded ₦100.00 to your wallet');
  // Its conversation, where the ticket records the outcome, is a tap away.
  fireEvent.press(card);
  await waitFor(() => expect(app?.currentPath()).toBe('/support/tickets/31'));
  expect(await screen.findByText('Ticket details were not returned by the server.')).toBeTruthy();
});

it('"Report a problem" on the details sheet closes the sheet and opens the report page', async () => {
  // The recheck answers with a result that is not final, which leads to the still-pending notice
  // on the report page.
  server.handle((request) =>
    request.path === '/disputes'
      ? ok({ disputes: [] })
      : request.path === `/transactions/${REFERENCE}/recheck`
        ? ok({
            reference: REFERENCE,
            service_type: 'airtime',
            status: 'pending',
            final: false,
            outcome: 'pending',
          })
        : ok({}),
  );
  app = renderApp('/faq', { container: container() });
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  // Overrides the refunded status, so the record starts as a pending movement.
  const record = TransactionModel.fromJson({ ...movement, status: 'pending' });
  // Opened straight through the container, with no press involved, hence the act wrapper; the
  // returned value is not awaited, so the test can go on to use the sheet.
  act(() => void showTransactionDetails(app!.appContainer, record, 'phone-android'));
  const details = await screen.findByTestId('transaction-details-sheet');
  // No dispute yet: the button alone.
  await waitFor(() => expect(server.requests.some((r) => r.path === '/disputes')).toBe(true));
  // Meaningful because of the wait above: before the disputes were asked for, the card would be
  // absent in any case.
  expect(within(details).queryByTestId('dispute-card')).toBeNull();

  fireEvent.press(within(details).getByRole('button', { name: 'Report a problem' }));
  await waitFor(() => expect(app?.currentPath()).toBe(`/transactions/${REFERENCE}/report`));
  expect(screen.queryByTestId('transaction-details-sheet')).toBeNull();
  expect(await screen.findByTestId('report-still-pending')).toBeTruthy();
});
