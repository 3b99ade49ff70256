/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { disputeJson } from '@/testing/dispute_fixtures';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';

/**
 * One server serves every test here. Each test installs its routes through serve, and the log of
 * requests is emptied before each test, so the counts below start at zero.
 */
const server = withTestServer();

/**
 * The same reference goes into the page's path, the stubbed routes and the recheck body, so a call
 * built with another one would miss its route and get the 404 from serve.
 */
const REFERENCE = 'AIR1767225600001';
/**
 * A success carries no status of its own, while the refusals in this file set theirs (404, 422,
 * 503).
 */
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

/** Today's date on Lagos's clock, "2027-01-01". */
const lagosToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());

/**
 * The tests lean on this fixture's defaults: reference DSP1001, ticket 31 and a due time that
 * reads "1 day 1 hour left". Changing them there changes what is expected here.
 */
const dispute = disputeJson;

/**
 * By default a pending airtime movement with no dispute, which leads the page to the plain form
 * with a purchase's four reasons. Overrides are spread last, so they win over the defaults.
 */
const recheck = (overrides: Record<string, unknown> = {}) => ({
  reference: REFERENCE,
  service_type: 'airtime',
  status: 'pending',
  final: false,
  outcome: 'pending',
  changed: false,
  delivered_at: null,
  refunded_amount: null,
  credited_amount: null,
  summary: 'Still pending with the provider',
  dispute: null,
  ...overrides,
});

/**
 * A handler may return a promise, which lets a test hold a reply back while it acts on the page.
 */
type Handler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

/**
 * Routes are matched exactly on "METHOD path". The handler runs anew for each request, so one that
 * reads a variable can answer differently the second time.
 */
function serve(routes: Record<string, Handler>) {
  server.handle((request) => {
    const handler = routes[`${request.method} ${request.path}`];
    if (handler !== undefined) return handler(request);
    // Looked at after the test's own routes, so a test can still answer this path itself. Whatever
    // is left unstubbed gets a 404.
    if (request.path === '/disputes') return ok({ disputes: [] });
    return { status: 404, json: { status: false, message: 'Not found', code: 'NOT_FOUND' } };
  });
}

/**
 * Counts requests as the server recorded them, including one whose reply is still held back.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Kept outside the tests so that the clean-up and the path checks reach the app openReport
 * rendered last.
 */
let app: RenderedApp | undefined;
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => app?.appContainer.ui.dismissAll());

/** The report page pushed over another, as "Report a problem" opens it. */
async function openReport() {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  // The app starts on another page so that the report has something beneath it: Done pops the
  // report, and the test can then expect "/faq" again.
  app = renderApp('/faq', { container });
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  // The void makes the callback return nothing, so act runs it synchronously and flushes the
  // updates before the app is handed back.
  act(() => void container.navigator.push(`/transactions/${REFERENCE}/report`));
  return app;
}

describe('a movement that is final when checked again', () => {
  // Each row gives a name, the fields laid over the default recheck and the heading expected.
  // 13:02 UTC falls on the same date in Lagos, so the delivery is on today's date there; a refund
  // of 500 is printed with two decimals as ₦500.00.
  it.each([
    [
      'delivered',
      { status: 'successful', outcome: 'delivered', delivered_at: `${lagosToday()}T13:02:00Z` },
      // 13:02 UTC is 14:02 in Lagos.
      'Delivered at 14:02',
    ],
    [
      'refunded',
      { status: 'refunded', outcome: 'refunded', refunded_amount: 500 },
      'Refunded ₦500.00 to your wallet',
    ],
  ])('shows that it was %s at once and files nothing', async (_name, outcome, text) => {
    // It is `final` that brings up the notice instead of the form; the outcome only picks its
    // wording. No dispute route is stubbed, since none should be called.
    serve({ [`POST /transactions/${REFERENCE}/recheck`]: () => ok(recheck({ final: true, ...outcome })) });
    await openReport();
    const notice = await screen.findByTestId('report-final');
    expect(within(notice).getByText(text)).toBeTruthy();
    expect(screen.queryByText('What went wrong?')).toBeNull();
    expect(sent('POST', `/transactions/${REFERENCE}/recheck`)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
    // Counted after leaving the page, so a report sent by pressing Done would show up as well.
    expect(sent('POST', `/transactions/${REFERENCE}/dispute`)).toHaveLength(0);
  });

  it('still takes a report when the customer says the result is wrong', async () => {
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () =>
        ok(
          recheck({
            final: true,
            status: 'successful',
            outcome: 'delivered',
            delivered_at: new Date().toISOString(),
          }),
        ),
      [`POST /transactions/${REFERENCE}/dispute`]: () =>
        ok({ dispute: dispute({ reason: 'wrong_amount' }), joined: false }),
    });
    await openReport();
    // This moves the page from the notice to the form with the recheck it already holds, so the
    // reasons are there at once and can be pressed without waiting.
    fireEvent.press(await screen.findByRole('button', { name: 'The result is wrong' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Wrong amount' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('Report received')).toBeTruthy();
    // The note was never touched and is an empty string in the form; the body is expected without
    // a note at all.
    expect(sent('POST', `/transactions/${REFERENCE}/dispute`)[0]?.body).toEqual({ reason: 'wrong_amount' });
  });
});

describe('a movement still pending', () => {
  it('files a dispute with the reason and note, and shows its tracking number and clock', async () => {
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () => ok(recheck()),
      [`POST /transactions/${REFERENCE}/dispute`]: () => ok({ dispute: dispute(), joined: false }),
      'GET /support/tickets/31': () =>
        ok({
          ticket: { id: 31, reference: 'TKT31', subject: `Problem with ${REFERENCE}`, status: 'open' },
          messages: [],
          movement_reference: REFERENCE,
          dispute: dispute(),
        }),
    });
    await openReport();
    // This notice appears only when the movement is not final and has no open dispute, so finding
    // it also tells which variant of the form is shown.
    expect(await screen.findByTestId('report-still-pending')).toBeTruthy();
    // A purchase's reasons: nothing about a wrong recipient.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Not delivered',
      'Wrong amount',
      'Debited twice',
      'Other',
    ]);

    // No reason chosen: nothing is sent.
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // The missing reason is caught before any request is made, and the step stays on the form, so
    // the same form can be completed below.
    expect(await screen.findByText('Choose what went wrong')).toBeTruthy();
    expect(sent('POST', `/transactions/${REFERENCE}/dispute`)).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: 'Not delivered' }));
    // The form keeps the spaces as typed, for its setter only cuts the length. The trimmed note
    // expected in the body shows that they are dropped on the way out.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  Recharge never came  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    const filed = await screen.findByTestId('report-filed');
    expect(within(filed).getByText('Report received')).toBeTruthy();
    expect(within(filed).getByText('Your tracking number is DSP1001.')).toBeTruthy();
    // The date and time are matched by shape alone, but the time left is matched word for word.
    expect(screen.getByTestId('dispute-status-line')).toHaveTextContent(
      /^We will resolve this by \w{3} \d{1,2} \w{3}, \d{2}:\d{2} — 1 day 1 hour left$/,
    );
    // Comparing the whole list of bodies also proves that the earlier press without a reason sent
    // nothing.
    expect(sent('POST', `/transactions/${REFERENCE}/dispute`).map((r) => r.body)).toEqual([
      { reason: 'not_delivered', note: 'Recharge never came' },
    ]);

    // The conversation shows the dispute and its clock too.
    fireEvent.press(screen.getByRole('button', { name: 'View conversation' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/support/tickets/31'));
    const conversation = await screen.findByTestId('ticket-conversation');
    expect(within(conversation).getByTestId('dispute-status-line')).toHaveTextContent(/— 1 day 1 hour left$/);
  });

  it('sends one report when Send is pressed again while the first is on its way', async () => {
    // Does nothing until the dispute handler runs and puts the promise's resolver here. The test
    // must therefore see the request arrive before it calls answer, or the reply would never be
    // given.
    let answer: (reply: TestReply) => void = () => undefined;
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () => ok(recheck()),
      [`POST /transactions/${REFERENCE}/dispute`]: () =>
        new Promise<TestReply>((resolve) => (answer = resolve)),
    });
    await openReport();
    fireEvent.press(await screen.findByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await waitFor(() => expect(sent('POST', `/transactions/${REFERENCE}/dispute`)).toHaveLength(1));
    // Matched by pattern, so the button is found even if its label changes while sending, as long
    // as "Send" stays in it.
    fireEvent.press(screen.getByRole('button', { name: /Send/ }));
    // Gives a second request time to reach the server while the first is unanswered; without the
    // pause the test could pass before a duplicate arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    answer(ok({ dispute: dispute({ reason: 'other' }), joined: false }));
    expect(await screen.findByText('Report received')).toBeTruthy();
    expect(sent('POST', `/transactions/${REFERENCE}/dispute`)).toHaveLength(1);
  });

  it("shows the service's refusal and keeps the form", async () => {
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () => ok(recheck()),
      [`POST /transactions/${REFERENCE}/dispute`]: () => ({
        status: 422,
        json: {
          status: false,
          message: 'The note may not hold control characters.',
          code: 'VALIDATION_FAILED',
        },
      }),
    });
    await openReport();
    fireEvent.press(await screen.findByRole('radio', { name: 'Other' }));
    // The control character passes through the form unchanged, so it is the service's 422 that
    // turns it down.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'bad\u0007note');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('The note may not hold control characters.')).toBeTruthy();
    // A failed send leaves the step as it was, so the customer's note is still there to correct.
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('bad\u0007note');
    expect(screen.queryByTestId('report-filed')).toBeNull();
  });

  it('offers Retry when the check itself failed', async () => {
    let fail = true;
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () =>
        fail ? { status: 503, text: 'Unavailable' } : ok(recheck()),
    });
    await openReport();
    expect(await screen.findByText('Unable to check this transaction')).toBeTruthy();
    // The handler reads this on each request, so the next recheck succeeds without new routes
    // being set.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('report-still-pending')).toBeTruthy();
  });
});

describe('a second report', () => {
  it('joins the open dispute, and says so', async () => {
    // One object feeds both replies, so the dispute shown before sending and the one joined
    // afterwards carry the same reference.
    const open = dispute();
    serve({
      [`POST /transactions/${REFERENCE}/recheck`]: () => ok(recheck({ dispute: open })),
      [`POST /transactions/${REFERENCE}/dispute`]: () =>
        ok({ dispute: { ...open, note: 'Still nothing' }, joined: true }),
    });
    await openReport();
    expect(await screen.findByText(/You already reported this transaction/)).toBeTruthy();
    // The card's accessible name holds the state's label, so this also checks that the dispute was
    // read as open.
    expect(screen.getByRole('button', { name: /^Report DSP1001, Open\./ })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Not delivered' }));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Still nothing');
    // The button has this label only when the recheck brought an open dispute; otherwise it reads
    // "Send report".
    fireEvent.press(screen.getByRole('button', { name: 'Add to my report' }));

    const filed = await screen.findByTestId('report-filed');
    expect(within(filed).getByText('Added to your report')).toBeTruthy();
    expect(
      within(filed).getByText(
        'This was added to your open report DSP1001. It keeps its place and its clock.',
      ),
    ).toBeTruthy();
  });
});
