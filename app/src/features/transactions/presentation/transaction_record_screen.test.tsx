/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';
import { TRANSACTION_RECORD_TEXTS } from './transaction_record_screen';

const server = withTestServer();

/**
 * The amount is unsigned and the direction carries the sign, so 500 with debit is expected on
 * screen as "-₦500.00". The heading expected is "Airtime Purchase", which follows the service type
 * and not this record's own title, "MTN Airtime".
 */
const PURCHASE = {
  reference: 'AIR1766200000001',
  service_type: 'airtime',
  status: 'successful',
  amount: 500,
  direction: 'debit',
  title: 'MTN Airtime',
  description: 'MTN airtime for 08031234567',
  provider_reference: '',
  created_at: '2026-12-20T08:30:00.000Z',
  meta: { phone: '08031234567' },
};

/**
 * Kept outside the tests so that the cleanup can dismiss open overlays even when a test stops
 * halfway. It stays undefined if the first render never finishes, hence the optional calls.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.appContainer.ui.dismissAll());

/** The record's page pushed over the inbox, as a notification's link opens it. */
async function openRecord(reference: string) {
  // The stored token is what the first test later expects to see in the request's authorization
  // header.
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/faq', { container });
  // The first route must have settled before the push, so that the record's page lands on top of
  // it.
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  act(() => {
    // Encoding keeps a reference with a slash inside one path segment. The cast only satisfies the
    // typed routes, and the promise is left alone because the tests wait for what the page shows.
    void container.navigator.push(
      `/transactions/${encodeURIComponent(reference)}` as '/transactions/:reference',
    );
  });
  return app;
}

it('shows the movement the link names, with its receipt', async () => {
  // Other paths get a 404, so the details can appear only if the page asked for exactly this
  // reference.
  server.handle((request) =>
    request.path === `/transactions/${PURCHASE.reference}`
      ? { json: { status: true, message: 'OK', data: PURCHASE } }
      : { status: 404, json: { status: false, message: 'Not found', code: 'NOT_FOUND' } },
  );
  await openRecord(PURCHASE.reference);
  const details = await screen.findByTestId('transaction-details-sheet');
  expect(within(details).getByText('Airtime Purchase')).toBeTruthy();
  expect(within(details).getByText('-₦500.00')).toBeTruthy();
  expect(details).toHaveTextContent(new RegExp(PURCHASE.reference));
  expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1');
  fireEvent.press(within(details).getByRole('button', { name: 'Receipt' }));
  await waitFor(() => expect(app?.currentPath()).toBe('/receipt'));
  // The receipt has the record it was opened with.
  expect(screen.queryByText('Receipt data not found')).toBeNull();
});

it("shows that there is no such transaction for a reference that is not the customer's", async () => {
  server.handle(() => ({
    status: 404,
    json: { status: false, message: 'Transaction not found.', code: 'NOT_FOUND' },
  }));
  await openRecord('AIR999');
  expect(await screen.findByText(TRANSACTION_RECORD_TEXTS.notFound)).toBeTruthy();
  expect(screen.queryByTestId('transaction-details-sheet')).toBeNull();
  // A 404 is a final answer, so asking again is not offered.
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

it('offers Retry when the record could not be loaded, and shows it once it can', async () => {
  // The handler reads this flag at the time of each request, so flipping it changes the answer
  // Retry gets without installing another handler. The 503 leads to the general failure, where a
  // 404 would lead to "not found".
  let fail = true;
  server.handle(() =>
    fail ? { status: 503, text: 'Unavailable' } : { json: { status: true, message: 'OK', data: PURCHASE } },
  );
  await openRecord(PURCHASE.reference);
  expect(await screen.findByText(TRANSACTION_RECORD_TEXTS.failed)).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('transaction-details-sheet')).toBeTruthy();
});
