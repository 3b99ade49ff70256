/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { fieldValue, shownChoice } from '@/testing/bill_screens';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';

// "Send again" / "Buy again" in a movement's details: the screen of its kind opens filled
// from the recipient the service names in the movement's meta, and never with a PIN.

const server = withTestServer();

/**
 * The success envelope shared by the replies below; a failing reply, such as the quote's 404, is
 * written out in full instead.
 */
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

/**
 * Builds a settled debit whose title is empty and whose description names no recipient, so a form
 * filled from it can only have taken the recipient from `meta`.
 */
const movement = (reference: string, service_type: string, amount: number, meta: Record<string, string>) => ({
  reference,
  service_type,
  status: 'successful',
  amount,
  direction: 'debit',
  title: '',
  description: 'A description that names nothing',
  provider_reference: '',
  created_at: '2026-12-20T08:30:00.000Z',
  meta,
  dispute: null,
});

/**
 * Replies by request path. The lists put the wanted entry second (bank 058 after 044, the 1GB plan
 * after 100MB, gotv after dstv), so a form that merely fell back to the first choice would fail
 * the checks. Packages depend on the `provider` query: `gotv-max` is offered for gotv alone.
 */
const CATALOGUE: Record<string, (request: RecordedRequest) => TestReply> = {
  '/withdrawal/banks': () =>
    ok([
      { name: 'Access Bank', code: '044' },
      { name: 'Guaranty Trust Bank', code: '058' },
    ]),
  '/withdrawal/resolve-account': () =>
    ok({ account_name: 'ADA OBI', account_number: '0123456785', bank_code: '058' }),
  '/withdrawal/quote': () => ({
    status: 404,
    json: { status: false, message: 'Not found', code: 'NOT_FOUND' },
  }),
  '/dashboard': () => ok({ user: { firstname: 'Ada' }, wallet_balance: 90000, wallet_number: 'ZN00000001' }),
  '/services/data/plans': () =>
    ok([
      { variation_code: 'mtn-100mb-1d', name: 'MTN 100MB - 1 Day', amount: 100 },
      { variation_code: 'mtn-1gb-1d', name: 'MTN 1GB - 1 Day', amount: 350 },
    ]),
  '/services/glo-data/plans': () => ok([{ variation_code: 'glo-1', name: 'Glo 1GB', amount: 300 }]),
  '/services/cable/providers': () =>
    ok([
      { id: 'dstv', name: 'DStv' },
      { id: 'gotv', name: 'GOtv' },
    ]),
  '/services/cable/packages': (request) =>
    ok(
      request.query.provider === 'gotv'
        ? [
            { id: 'gotv-smallie', name: 'GOtv Smallie', amount: 1900 },
            { id: 'gotv-max', name: 'GOtv Max', amount: 7200 },
          ]
        : [{ id: 'dstv-padi', name: 'DStv Padi', amount: 3600 }],
    ),
};

/**
 * Held outside the tests so the hook below can reach the latest render; it is undefined until the
 * first one succeeds.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Walks from a movement's details to the form it reopens: serves the record, starts the app with a
 * stored token, pushes the details route, presses the button and resolves once `ready` is on
 * screen. Lists may still be loading then, so the caller waits for those itself.
 */
async function sendAgainFrom(record: ReturnType<typeof movement>, button: string, ready: string) {
  server.handle((request) => {
    // The record's own path is matched first; a path in neither place gets a successful empty
    // list, so side requests from the screens do not fail.
    if (request.path === `/transactions/${record.reference}`) return ok(record);
    return CATALOGUE[request.path]?.(request) ?? ok([]);
  });
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/faq', { container });
  // The starting route has to settle before the details are pushed on top of it.
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  act(() => {
    // The cast is needed because the typed route is the pattern, while the pushed path carries a
    // real reference.
    void container.navigator.push(`/transactions/${record.reference}` as '/transactions/:reference');
  });
  const details = await screen.findByTestId('transaction-details-sheet');
  // The search stays inside the sheet, so a button of the same name elsewhere cannot be pressed.
  fireEvent.press(within(details).getByRole('button', { name: button }));
  // The text may appear more than once, as a title and a button for instance, and `findByText`
  // would reject several matches.
  await screen.findAllByText(ready);
}

// Each row gives the test name, the movement, the button to press, the text that marks the form as
// open, and the check of its fields.
it.each<[string, ReturnType<typeof movement>, string, string, () => Promise<void>]>([
  [
    'a withdrawal, with its bank, account and the amount sent (not the total debit)',
    movement('WTH1766200000001', 'withdrawal', 12_075, {
      bank_code: '058',
      account_number: '0123456785',
      account_name: 'ADA OBI',
      amount_sent_kobo: '1200000',
    }),
    'Send again',
    'Withdraw to Bank',
    async () => {
      // The bank's name comes from the fetched list, as `meta` holds only code 058, so this check
      // has to wait.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Bank: Guaranty Trust Bank' })).toBeTruthy(),
      );
      expect(fieldValue('Account Number')).toBe('0123456785');
      // 1200000 kobo is 12000 naira; the movement's own amount, 12075, would show here if the
      // total debit were used.
      expect(fieldValue('Amount')).toBe('12000');
    },
  ],
  [
    'data, on its network with its plan (not the first one)',
    movement('DATA1766200000001', 'data', 350, {
      phone: '08031234567',
      provider: 'mtn',
      variation_code: 'mtn-1gb-1d',
    }),
    'Buy again',
    'Data Bundle',
    async () => {
      // The label joins the plan's name and price from the fetched list, so it appears only after
      // the plans arrive.
      await waitFor(() => expect(shownChoice('Data Plan')).toBe('MTN 1GB - 1 Day - ₦350'));
      expect(shownChoice('Network')).toBe('MTN');
      expect(fieldValue('Phone Number')).toBe('08031234567');
    },
  ],
  [
    'cable TV, with its provider, package and smartcard',
    movement('CAB1766200000001', 'cable', 7200, {
      meter_number: '7012345678',
      phone: '08031234567',
      provider: 'gotv',
      variation_code: 'gotv-max',
    }),
    'Buy again',
    'Cable TV Payment',
    async () => {
      // This package is served only when the request names gotv, so seeing it also shows that the
      // provider was filled in before packages were asked for.
      await waitFor(() => expect(shownChoice('Bouquet / Package')).toBe('GOtv Max - ₦7200'));
      expect(shownChoice('Cable Provider')).toBe('GOtv');
      // The smartcard number travels in `meta` as `meter_number`, beside a different `phone` value
      // that must not land here.
      expect(fieldValue('Smartcard / IUC Number')).toBe('7012345678');
    },
  ],
])('%s', async (_name, record, button, ready, expectFilled) => {
  await sendAgainFrom(record, button, ready);
  await expectFilled();
  // The PIN is always typed again.
  expect(fieldValue('Transaction PIN') ?? '').toBe('');
  // The recipients above the form finish loading before the test ends.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
});
