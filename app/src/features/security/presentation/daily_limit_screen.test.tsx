/** @jest-environment node */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let state: SecurityFixture;

// The handler reads `state` when a request arrives, so a test can replace `state.limit` after this
// hook and before the screen opens. Emptying the request list here keeps one test's posts out of
// the next test's counts.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture();
  server.handle((request) => {
    if (request.method === 'POST' && request.path === '/security/limit') {
      const amount = (request.body as { amount: number | null }).amount;
      // The amount to compare with is the own limit, else the level's. With neither, Infinity
      // makes any number count as a lowering.
      const current = state.limit.own_limit ?? state.limit.level_limit ?? Infinity;
      // Only a strictly lower amount applies at once. With 10000 in force, 9000 is saved directly,
      // while 10000, 30000 or null (removal) goes to `pending`.
      if (amount !== null && amount < current) {
        state.limit = { ...state.limit, own_limit: amount, effective_limit: amount, pending: null };
      } else {
        // The own and effective limits stay as they were, which is what lets the raise test find
        // the old figure still in force.
        state.limit = { ...state.limit, pending: { amount, effective_at: '2027-01-01T22:00:00.000Z' } };
      }
      return { json: { status: true, message: 'OK', data: state.limit } };
    }
    return securityReply(state, request) ?? { json: { status: true, data: [] } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

function openLimit(): RenderedApp {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/security/limit', { container });
  return app;
}

const save = (amount: string) => {
  fireEvent.changeText(screen.getByLabelText('New daily limit'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Save limit' }));
};
/**
 * The method is checked as well because the limit is also read with a GET on this path.
 */
const limitPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/security/limit');

describe('DailyLimitScreen', () => {
  it('lowers the limit at once', async () => {
    openLimit();
    expect(await screen.findByText('Level 1 limit')).toBeTruthy();
    save('20000');
    expect(await screen.findByText('Your daily limit is now ₦20,000.00.')).toBeTruthy();
    expect(limitPosts().map((r) => r.body)).toEqual([{ amount: 20000 }]);
    // The two matches are the "Your own limit" and "Applies today" rows; the message holds the
    // amount inside a longer sentence, so it does not match.
    expect(await screen.findAllByText('₦20,000.00')).toHaveLength(2);
  });

  it('shows a raise waiting, and when it takes effect in local time', async () => {
    state.limit = { ...state.limit, own_limit: 10000, effective_limit: 10000 };
    openLimit();
    await screen.findByText('Your own limit');
    save('30000');
    // 22:00 UTC is 23:00 in Lagos.
    const pending = await screen.findByTestId('pending-limit');
    expect(
      within(pending).getByText('Your new limit of ₦30,000.00 takes effect on 01/01/2027 23:00.'),
    ).toBeTruthy();
    // Both rows still show the old limit, so a waiting raise has changed neither figure.
    expect(screen.getAllByText('₦10,000.00')).toHaveLength(2);
  });

  it.each([
    ['nothing', '', 'Enter a whole amount of at least ₦1'],
    ['zero', '0', 'Enter a whole amount of at least ₦1'],
    ['more than the level allows', '60000', "Your limit cannot be above your level's ₦50,000.00"],
  ])('refuses %s before any request', async (_label, amount, message) => {
    openLimit();
    // The field and the button are drawn only once the limit has loaded, so `save` would find
    // nothing to type into before this.
    await screen.findByText('Level 1 limit');
    save(amount);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(limitPosts()).toHaveLength(0);
  });
});
