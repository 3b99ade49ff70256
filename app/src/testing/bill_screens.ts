import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import type { Href } from '@/core/router/routes';
import { MemoryDiagnosticLog } from './memory_log';
import {
  closeEverything,
  closeSuccessDialog,
  heldReply,
  invalidatedProviders,
  refreshedAfter,
  messageBarText,
  openPurchaseScreen,
  replies,
  requestsTo,
  settle,
  successDialog,
  UNDER_PATH,
  type PurchaseApp,
} from './purchase_screen';
import type { TestPlatform } from './render';
import { withTestServer, type RecordedRequest, type TestReply, type TestServer } from './test_server';

/** Replies by "METHOD /path", as `replies` takes them. */
export type RouteReplies = Record<
  string,
  TestReply | ((request: RecordedRequest) => TestReply | Promise<TestReply>)
>;

export interface BillScreenTests {
  readonly server: TestServer;
  /** From now on in this test, `changes` on top of the file's routes. */
  answer(changes: RouteReplies): void;
  /** The purchase screen at `path`, signed in, once `readyText` shows. */
  open(path: Href, readyText: string, platform?: Partial<TestPlatform>): Promise<PurchaseApp>;
  /** The requests made to `path` with `method`, in order. */
  requests(method: string, path: string): RecordedRequest[];
}

/**
 * The setup the bill screens' tests share: one test server for the file answering `routes`
 * (reset before each test), and the message bars and sheets of the opened app closed after it.
 */
export function billScreenTests(routes: RouteReplies): BillScreenTests {
  const server = withTestServer();
  let app: PurchaseApp | undefined;
  beforeEach(() => {
    server.requests.length = 0;
    server.handle(replies(routes));
  });
  // A message bar's 4-second timer would otherwise outlive the test.
  afterEach(() => closeEverything(app));
  return {
    server,
    answer: (changes) => server.handle(replies({ ...routes, ...changes })),
    open: async (path, readyText, platform) => {
      app = await openPurchaseScreen(server, path, readyText, platform);
      return app;
    },
    requests: (method, path) => requestsTo(server, method, path),
  };
}

/**
 * The setup the bill calls' tests share: one test server for the file, its requests forgotten
 * before each test, and `api()`, a signed-in client on it.
 */
export function billApiTests(): { server: TestServer; api: () => ApiClient } {
  const server = withTestServer();
  beforeEach(() => {
    server.requests.length = 0;
  });
  const api = () =>
    new ApiClient({
      baseUrl: server.baseUrl,
      tokenReader: async () => 'tok-1',
      log: new MemoryDiagnosticLog(),
      development: false,
    });
  return { server, api };
}

/** Types each value into the field with that label. */
export function fillFields(fields: Readonly<Record<string, string>>): void {
  for (const [label, value] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

/** The entry a drop-down field shows. */
export function shownChoice(label: string): string | undefined {
  return screen.getByRole('button', { name: label }).props.accessibilityValue?.text;
}

/** What a field holds. */
export function fieldValue(label: string): string {
  return screen.getByLabelText(label).props.value;
}

/** How the shared purchase tests below reach one screen. */
export interface PurchaseCase {
  readonly bill: BillScreenTests;
  /** The purchase's "POST /path". */
  readonly purchase: string;
  /** A reply that went through. */
  readonly paid: TestReply;
  /** Opens the screen, ready to fill. */
  open(): Promise<PurchaseApp>;
  /** Fills a purchase that passes every check. */
  fillValid(): void;
  payButton(): ReturnType<typeof screen.getByRole>;
  /** The PIN field's label. */
  readonly pinLabel?: string;
}

const _purchases = (c: PurchaseCase) => c.bill.requests('POST', c.purchase.replace(/^POST /, ''));

/**
 * After a reply that is no success: `message` in the bar, no dialog, the PIN still filled, and
 * the wallet's providers refreshed only when the service answered with a 2xx reply.
 */
export async function expectFailureKeepsForm(c: PurchaseCase, reply: TestReply, message: string | undefined) {
  c.bill.answer({ [c.purchase]: reply });
  const opened = await c.open();
  c.fillValid();
  fireEvent.press(c.payButton());
  await waitFor(() => expect(messageBarText()).toBe(message));
  expect(screen.queryByTestId('transaction-success-dialog')).toBeNull();
  expect(fieldValue(c.pinLabel ?? 'Transaction PIN')).toBe('1234');
  expect(invalidatedProviders(opened)).toEqual(refreshedAfter(reply));
}

/**
 * Two presses in one moment while the first purchase is held open: one request, the pay button
 * and each of `lists` disabled meanwhile, still one request once the dialog shows.
 */
export async function expectOneRequestForTwoPresses(c: PurchaseCase, lists: readonly string[]) {
  const held = heldReply();
  c.bill.answer({ [c.purchase]: () => held.reply });
  await c.open();
  c.fillValid();
  act(() => {
    fireEvent.press(c.payButton());
    fireEvent.press(c.payButton());
  });
  await waitFor(() => expect(_purchases(c)).toHaveLength(1));
  expect(c.payButton()).toBeDisabled();
  for (const list of lists) expect(screen.getByRole('button', { name: list })).toBeDisabled();
  await settle();
  expect(_purchases(c)).toHaveLength(1);
  held.release(c.paid);
  await successDialog();
  expect(_purchases(c)).toHaveLength(1);
}

/** Presses "Done" on the success dialog: the page under shows again and the screen closed with true. */
export async function expectDoneClosesWithTrue(opened: PurchaseApp) {
  closeSuccessDialog('Done');
  await waitFor(() => expect(opened.currentPath()).toBe(UNDER_PATH));
  await expect(opened.result).resolves.toBe(true);
}

/** The texts the receipt shows, each somewhere on it. */
export function expectTexts(texts: readonly string[]) {
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
}

/** `paid` as the service answers a purchase the provider has not delivered yet. */
export function pendingReply(paid: TestReply): TestReply {
  const json = 'json' in paid ? (paid.json as Record<string, unknown>) : {};
  const data = typeof json.data === 'object' && json.data !== null ? json.data : {};
  return {
    json: {
      ...json,
      message: 'Your purchase is being processed. We will notify you as soon as it is complete.',
      purchased_code: '',
      data: { ...data, status: 'pending' },
    },
  };
}

/**
 * A purchase answered pending: the dialog says `title` with an hourglass and that it is being
 * processed, nowhere that it succeeded; balance, history and rewards are refreshed all the
 * same (the wallet is debited); its receipt says PENDING.
 */
export async function expectPendingShownAsProcessing(c: PurchaseCase, title: string) {
  c.bill.answer({ [c.purchase]: pendingReply(c.paid) });
  const opened = await c.open();
  c.fillValid();
  fireEvent.press(c.payButton());
  const { texts } = await successDialog();
  expect(texts).toContain(title);
  expect(texts.join(' ')).toMatch(/is being processed\. We will notify you as soon as it is complete\./);
  expect(texts.join(' ')).not.toMatch(/success|activated|completed\./i);
  expect(screen.getByTestId('purchase-pending-icon')).toBeTruthy();
  expect(screen.queryByTestId('purchase-success-icon')).toBeNull();
  expect(invalidatedProviders(opened)).toEqual([true, true, true]);
  closeSuccessDialog('Receipt');
  await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
  expect(screen.getByText('PENDING')).toBeTruthy();
  expect(screen.queryByText('SUCCESSFUL')).toBeNull();
}
