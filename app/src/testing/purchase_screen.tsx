import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import type { Href } from '@/core/router/routes';
import { dashboardProvider } from '@/features/dashboard';
import { rewardProvider } from '@/features/rewards';
import { transactionProvider } from '@/features/transactions';
import { FakeSecureStore } from './fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestPlatform } from './render';
import type { RecordedRequest, TestHandler, TestReply, TestServer } from './test_server';

/**
 * Helpers for the purchase screens' tests: a signed-in app with the screen pushed over
 * another page, replies per endpoint, a reply held open, the success dialog's lines and the
 * three providers a purchase invalidates.
 */

export interface PurchaseApp extends RenderedApp {
  /** What the pushed purchase screen popped with (undefined when left otherwise). */
  result: Promise<unknown>;
}

/** The page the purchase screen is pushed over: a placeholder that calls nothing. */
export const UNDER_PATH = '/faq';

/**
 * Renders the app signed in at "/faq", seeds the dashboard, history and reward providers (so
 * their invalidation can be seen), then pushes `path` and waits for `readyText`.
 */
export async function openPurchaseScreen(
  server: TestServer,
  path: Href,
  readyText: string,
  platform: Partial<TestPlatform> = {},
): Promise<PurchaseApp> {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }), ...platform },
  });
  for (const key of PURCHASE_PROVIDERS) container.queryClient.setQueryData(key, { seeded: true });
  const app = renderApp(UNDER_PATH, { container });
  await waitFor(() => expect(app.currentPath()).toBe(UNDER_PATH));
  let result!: Promise<unknown>;
  act(() => {
    // Purchase routes take no extra.
    result = (container.navigator.push as (to: Href) => Promise<unknown>)(path);
  });
  await screen.findAllByText(readyText);
  return Object.assign(app, { result });
}

/** The providers every successful purchase invalidates at once. */
export const PURCHASE_PROVIDERS = [dashboardProvider, transactionProvider, rewardProvider] as const;

/**
 * What `invalidatedProviders` must give after `reply`: a purchase refreshes once the service has
 * answered it (a success, a refusal in a 2xx reply, which was refunded, or a reply that cannot be
 * read), and nothing after a failed call.
 */
export function refreshedAfter(reply: TestReply): boolean[] {
  const answered = !('hang' in reply) && !('drop' in reply) && (reply.status ?? 200) < 300;
  return PURCHASE_PROVIDERS.map(() => answered);
}

/** Whether each of the dashboard, history and reward providers has been invalidated since seeding. */
export function invalidatedProviders(app: RenderedApp): boolean[] {
  return PURCHASE_PROVIDERS.map(
    (key) => app.appContainer.queryClient.getQueryState(key)?.isInvalidated ?? false,
  );
}

/** Replies by "METHOD /path"; anything else gets `fallback` (a 404 unless given). */
export function replies(
  table: Record<string, TestReply | ((request: RecordedRequest) => TestReply | Promise<TestReply>)>,
  fallback: TestReply = { status: 404, json: { status: false, message: 'Not found' } },
): TestHandler {
  return (request) => {
    const entry = table[`${request.method} ${request.path}`];
    if (entry === undefined) return fallback;
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** A reply kept back until `release` is called: the request stays open in the meantime. */
export function heldReply(): { reply: Promise<TestReply>; release(reply: TestReply): void } {
  let release!: (reply: TestReply) => void;
  const reply = new Promise<TestReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** The requests made to `path` (any method), in order. */
export function requestsTo(server: TestServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.path === path);
}

/** Waits for the success dialog; returns its title, message and receipt lines. */
export async function successDialog(): Promise<{ texts: string[]; lines: Record<string, string> }> {
  const dialog = await screen.findByTestId('transaction-success-dialog');
  const texts = within(dialog)
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));
  const lines: Record<string, string> = {};
  for (const label of ['Amount', 'Zentrove Ref', 'Provider Ref']) {
    const line = within(dialog).queryByTestId(`receipt-line-${label}`);
    if (line !== null) lines[label] = String(within(line).getAllByText(/.*/)[1].props.children);
  }
  return { texts, lines };
}

/** Presses a button of the success dialog: "Receipt" or "Done". */
export function closeSuccessDialog(button: 'Receipt' | 'Done'): void {
  const dialog = screen.getByTestId('transaction-success-dialog');
  fireEvent.press(within(dialog).getByRole('button', { name: button }));
}

/** Opens a drop-down field and picks an entry. */
export async function choose(field: string, entry: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: field }));
  const list = await screen.findByLabelText(`${field} choices`);
  fireEvent.press(within(list).getByText(entry));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: field }).props.accessibilityValue).toEqual({ text: entry }),
  );
}

/** The text of the message bar shown now, or undefined. */
export function messageBarText(): string | undefined {
  const bar = screen.queryByTestId('message-bar');
  return bar === null ? undefined : String(within(bar).getByText(/.*/).props.children);
}

/** Lets the replies and redraws in flight settle. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * For `afterEach`: closes what is shown (a message bar's timer would outlive the test) and lets
 * a flow that was waiting on a dialog finish inside `act`.
 */
export async function closeEverything(app: RenderedApp | undefined): Promise<void> {
  await act(async () => {
    app?.appContainer.ui.dismissAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Presses `target` and lets what the press starts without waiting on the network settle. */
export async function press(target: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(target);
  });
}
