import { fireEvent, screen } from '@testing-library/react-native';

import type { Href } from '@/core/router/routes';
import { openPurchaseScreen, replies, requestsTo, type PurchaseApp } from './purchase_screen';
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
  open(path: Href, readyText: string): Promise<PurchaseApp>;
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
  afterEach(() => app?.appContainer.ui.dismissAll());
  return {
    server,
    answer: (changes) => server.handle(replies({ ...routes, ...changes })),
    open: async (path, readyText) => {
      app = await openPurchaseScreen(server, path, readyText);
      return app;
    },
    requests: (method, path) => requestsTo(server, method, path),
  };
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
