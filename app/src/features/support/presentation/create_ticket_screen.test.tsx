/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
/**
 * The handler reads this at the moment a request comes in, so a test can assign another reply even
 * after the screen is open and the next fetch gets it.
 */
let listReply: TestReply;
/**
 * A function rather than a plain reply, so that a test can hand back a promise and hold the
 * request open for as long as it needs.
 */
let createReply: () => TestReply | Promise<TestReply>;

/**
 * Serves both as the answer to a creation and as the ticket on the conversation page. Its id 31 is
 * why a submit is expected to end at `/support/tickets/31`.
 */
const CREATED = {
  id: 31,
  reference: 'TKT31',
  subject: 'Airtime missing',
  description: 'Never arrived here.',
  status: 'open',
};

beforeEach(() => {
  // Emptied in place, because the tests go on reading the same array from `server`.
  server.requests.length = 0;
  // One resolved and one answered ticket: the screen has to drop the first and count 1.
  listReply = {
    json: {
      status: true,
      data: {
        tickets: [
          { id: 1, subject: 'Old refund', status: 'resolved', updated_at: '2026-01-05T10:00:00Z' },
          {
            id: 2,
            reference: 'TKT2',
            subject: 'Card funding',
            description: 'Money left my card',
            status: 'answered',
            category: 'Wallet Funding',
            priority: 'high',
            unread_admin_messages: 2,
            updated_at: '2026-01-04T10:00:00Z',
          },
        ],
      },
    },
  };
  createReply = () => ({ status: 201, json: { status: true, data: { ticket: CREATED, messages: [] } } });
  // Creating and listing share one path, so the POST test must come first. The last reply covers
  // the remaining requests, such as loading the conversation that opens after a submit.
  server.handle((req) => {
    if (req.path === '/support/tickets' && req.method === 'POST') return createReply();
    if (req.path === '/support/tickets') return listReply;
    return { json: { status: true, data: { ticket: CREATED, messages: [] } } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Filters afresh on each call, which lets `waitFor` poll it until the request arrives.
 */
const creates = () => server.requests.filter((r) => r.path === '/support/tickets' && r.method === 'POST');

/**
 * Waits for the form's heading, which doesn't depend on the list. The tickets may still be loading
 * on return, so tests that need them wait for them separately.
 */
async function open() {
  const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' });
  app = renderApp('/create-ticket', {
    container: createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore: store } }),
  });
  await screen.findByText('Create New Ticket');
}

function fill(subject: string, description: string) {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

/**
 * Takes the first match because `getByRole` would throw if several elements carry this name.
 */
const submit = () => fireEvent.press(screen.getAllByRole('button', { name: 'Submit Ticket' })[0]!);

describe('CreateTicketScreen', () => {
  it('lists only the open tickets, with their status, reference, unread count and details', async () => {
    await open();
    await screen.findByText('Card funding');
    expect(screen.queryByText('Old refund')).toBeNull();
    expect(screen.getByText('ANSWERED')).toBeTruthy();
    expect(screen.getByText('TKT2')).toBeTruthy();
    expect(screen.getByText('Wallet Funding • HIGH')).toBeTruthy();
    expect(screen.getByLabelText('2 unread')).toBeTruthy();
    // This is the number beside the list's heading: two tickets arrive and one is left.
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('opens a listed ticket at an address with its id percent-encoded', async () => {
    // The slash in the id would otherwise split the path into another segment; encoded, `A/7`
    // becomes `A%2F7`.
    listReply = {
      json: {
        status: true,
        data: { tickets: [{ id: 'A/7', reference: 'TKTA7', subject: 'Odd id', status: 'open' }] },
      },
    };
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Odd id TKTA7' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/support/tickets/A%2F7'));
    // The request for the ticket must carry the encoded id too, not just the address inside the
    // app.
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('GET /support/tickets/A%2F7'),
    );
  });

  // The rows sit on the limits. `abc  ` has five characters but three once trimmed, below the
  // minimum of 4, and `Nine char` has nine, below 10. `abcd` and `Ten chars!` have exactly 4 and
  // 10 and pass.
  it.each([
    ['', '', ['Enter ticket subject', 'Describe the issue']],
    ['abc  ', 'Nine char', ['Subject is too short', 'Description should be at least 10 characters']],
    ['abcd', 'Ten chars!', []],
  ])('checks subject %p and description %p on submit', async (subject, description, messages) => {
    await open();
    fill(subject, description);
    submit();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // An expected 0 would pass at once, but the messages awaited above already show that the check
    // has run.
    await waitFor(() => expect(creates()).toHaveLength(messages.length === 0 ? 1 : 0));
  });

  it('sends one request for two quick presses, then empties the form and opens the new conversation', async () => {
    // Set when the server asks for the reply, so it can be called only after the request has
    // arrived.
    let release!: () => void;
    createReply = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 201, json: { status: true, data: { ticket: CREATED } } });
      });
    await open();
    fill('Airtime missing', 'Never arrived here.');
    fireEvent.press(screen.getByLabelText('Priority'));
    fireEvent.press(await screen.findByText('URGENT'));
    await waitFor(() => expect(screen.queryByText('URGENT')).toBeNull());
    // Kept in a variable because the label turns to `Submitting...` after the first press, and a
    // new search by the old name could fail.
    const button = screen.getAllByRole('button', { name: 'Submit Ticket' })[0]!;
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: 'Submitting...' }).length).toBeGreaterThan(0);
    release();
    await waitFor(() => expect(app?.currentPath()).toBe('/support/tickets/31'));
    // Counted again after the page has changed, to catch a second request that came later than the
    // first count.
    expect(creates()).toHaveLength(1);
    // The category was never touched, so the default is sent. The priority goes out as the
    // lower-case value, not as the `URGENT` shown in the list.
    expect(creates()[0]!.body).toEqual({
      subject: 'Airtime missing',
      description: 'Never arrived here.',
      category: 'General',
      priority: 'urgent',
    });

    // The form stayed mounted under the conversation, so going back shows the state it was left
    // in.
    app?.appContainer.navigator.pop();
    await waitFor(() => expect(app?.currentPath()).toBe('/create-ticket'));
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(screen.getByLabelText('Priority').props.accessibilityValue).toEqual({ text: 'NORMAL' });
  });

  // A creation counts as successful only with `status: true`; the word "success" is handled as a
  // failure and its message is shown.
  it.each<[string, TestReply, string]>([
    ['status "success"', { json: { status: 'success', message: 'Try later' } }, 'Try later'],
    [
      'a 422 with field errors',
      { status: 422, json: { errors: { subject: ['Subject taken'] } } },
      'Subject taken',
    ],
  ])('keeps the form after %s and says why', async (_name, reply, message) => {
    createReply = () => reply;
    await open();
    fill('Airtime missing', 'Never arrived here.');
    submit();
    await screen.findByText(message);
    expect(screen.getByLabelText('Subject').props.value).toBe('Airtime missing');
    expect(app?.currentPath()).toBe('/create-ticket');
  });

  it('shows a failed list with a retry, and the form still works', async () => {
    listReply = { status: 500, json: { message: 'Tickets are resting' } };
    await open();
    const box = await screen.findByText('Unable to load open tickets');
    expect(box).toBeTruthy();
    // Swapped before Retry is pressed, so the second fetch succeeds. The empty list comes as a
    // bare array here instead of under `tickets`.
    listReply = { json: { status: true, data: [] } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No open tickets');
    // The count appears only once a list has loaded without error, so the 0 also shows that the
    // failure was cleared.
    expect(within(screen.getByTestId('create-ticket-scroll')).getByText('0')).toBeTruthy();
  });
});
