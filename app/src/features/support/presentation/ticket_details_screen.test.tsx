/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';
import { SupportTicketModel } from '../models/support_ticket_model';

const server = withTestServer();
let app: RenderedApp | undefined;
/**
 * What the server currently holds. The handler reads it on each request, so a test assigns a
 * changed copy and then refreshes the page to see the change arrive.
 */
let ticket: Record<string, unknown>;
/**
 * May return a promise, which lets a test keep a reply in flight.
 */
let replyAnswer: () => TestReply | Promise<TestReply>;

beforeEach(() => {
  server.requests.length = 0;
  // Two unread messages, so that opening the ticket has something to mark as read.
  ticket = {
    id: 7,
    reference: 'TKT7',
    subject: 'Airtime missing',
    description: 'It never arrived.',
    status: 'answered',
    unread_admin_messages: 2,
    created_at: '2026-03-05T13:07:00Z',
  };
  // The first sender's name is blank on purpose: the page has to put its own support name there.
  // The second has a name, yet the customer's own messages are expected under `You`.
  const messages = [
    { sender_type: 'staff', sender_name: '  ', message: 'We are on it.', created_at: '2026-03-05T14:00:00Z' },
    { sender_type: 'user', sender_name: 'Ngozi', message: 'Thanks.', created_at: '2026-03-05T15:00:00Z' },
  ];
  replyAnswer = () => ({ status: 201, json: { status: true } });
  // Only loading the ticket and sending a reply have answers of their own. Marking as read and
  // closing fall through to the plain success at the end.
  server.handle((req) => {
    if (req.path === '/support/tickets/7' && req.method === 'GET')
      return { json: { status: true, data: { ticket, messages } } };
    if (req.path === '/support/tickets/7/messages') return replyAnswer();
    return { json: { status: true } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

const requestsTo = (path: string, method = 'POST') =>
  server.requests.filter((r) => r.path === path && r.method === method);

/**
 * Builds a new container with a stored access token for each call, so tests don't share state
 * through it.
 */
function container(): TestContainer {
  const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' });
  return createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore: store } });
}

/**
 * Opens the page by its address alone, with no ticket in hand. The description can then come only
 * from the server, so finding it means that the first load is done.
 */
async function openByPath() {
  app = renderApp('/support/tickets/7', { container: container() });
  await screen.findByText('It never arrived.');
}

describe('TicketDetailsScreen', () => {
  it('loads the ticket, marks the support messages read once, and shows the conversation', async () => {
    await openByPath();
    // The reference is the page's title, and stands whole under the subject as well.
    expect(screen.getByRole('header', { name: 'TKT7' })).toBeTruthy();
    expect(screen.getAllByText('TKT7')).toHaveLength(2);
    expect(screen.getByText('ANSWERED')).toBeTruthy();
    expect(screen.getByText('Zentrove Support')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    // The pattern matches both kinds of bubble and returns them in screen order, so this checks
    // the sides as well as the sequence: support first, then the customer.
    expect(screen.getAllByTestId(/bubble$/).map((b) => b.props.testID)).toEqual([
      'support-bubble',
      'customer-bubble',
    ]);
    // The page marks the messages as read by a request of its own, so the count may not be there
    // yet when the text appears.
    await waitFor(() => expect(requestsTo('/support/tickets/7/read')).toHaveLength(1));

    // With nothing unread, the refresh must fetch the ticket a second time without sending another
    // read request.
    ticket = { ...ticket, unread_admin_messages: 0 };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(requestsTo('/support/tickets/7', 'GET')).toHaveLength(2));
    expect(requestsTo('/support/tickets/7/read')).toHaveLength(1);
  });

  it('shows a ticket in hand at once and refreshes it quietly', async () => {
    // Its description differs from the server's, which makes it possible to tell the ticket in
    // hand from the one loaded afterwards.
    const inHand = SupportTicketModel.fromJson({ ...ticket, description: 'From the list.' });
    const shell = container();
    app = renderApp('/faq', { container: shell });
    await screen.findByText('FAQ');
    // The push comes from outside any rendered element, so `act` is needed to apply the state
    // changes it causes.
    act(() => {
      void shell.navigator.push('/support/tickets/7', inHand);
    });
    expect(await screen.findByText('From the list.')).toBeTruthy();
    await screen.findByText('It never arrived.');
  });

  it('shows the failure of a first load with a way to try again', async () => {
    // Replaces the handler for this test alone; `beforeEach` sets the usual one again.
    server.handle(() => ({ status: 404, json: { status: false, message: 'Ticket not found.' } }));
    app = renderApp('/support/tickets/7', { container: container() });
    await screen.findByText('Ticket not found.');
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('sends one reply for two presses, ignores a blank one, and reloads after it', async () => {
    let release!: () => void;
    replyAnswer = () =>
      new Promise((resolve) => {
        // Available once the server has asked for the answer, which is why the test waits for the
        // request before calling it.
        release = () => resolve({ status: 201, json: { status: true } });
      });
    await openByPath();
    const send = screen.getByRole('button', { name: 'Send reply' });
    // Spaces alone must send nothing. The single body checked at the end also proves that this
    // press was ignored.
    fireEvent.changeText(screen.getByLabelText('Reply to support...'), '   ');
    fireEvent.press(send);
    fireEvent.changeText(screen.getByLabelText('Reply to support...'), '  Any news?  ');
    fireEvent.press(send);
    fireEvent.press(send);
    await waitFor(() => expect(requestsTo('/support/tickets/7/messages')).toHaveLength(1));
    release();
    await screen.findByText('Reply sent successfully.');
    // The spaces around the text are gone from what is sent.
    expect(requestsTo('/support/tickets/7/messages').map((r) => r.body)).toEqual([{ message: 'Any news?' }]);
    expect(screen.getByLabelText('Reply to support...').props.value).toBe('');
    // One load on opening and one after the reply.
    expect(requestsTo('/support/tickets/7', 'GET')).toHaveLength(2);
  });

  it('grows the reply box with its text up to five lines, and shrinks it once the reply is sent', async () => {
    await openByPath();
    const box = () => screen.getByLabelText('Reply to support...');
    // The style may be an array or nested, so it is flattened before the height is read.
    const height = () => StyleSheet.flatten(box().props.style).height;
    expect(height()).toBe(44);
    fireEvent.changeText(box(), 'Line one\nLine two\nLine three');
    // No layout runs in the test, so the size the text would take is reported by hand. 83.4 is
    // rounded up to 84, as rounding down would cut off part of the last line; 400 stops at the
    // limit of 120.
    fireEvent(box(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 83.4 } } });
    expect(height()).toBe(84);
    fireEvent(box(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 400 } } });
    expect(height()).toBe(120);
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await screen.findByText('Reply sent successfully.');
    // No new size was reported after sending, so the page itself must return the box to its
    // starting height of 44.
    expect(height()).toBe(44);
  });

  it('keeps the reply after a refused one', async () => {
    replyAnswer = () => ({
      status: 409,
      json: { status: false, message: 'This ticket is closed. New replies are disabled.' },
    });
    await openByPath();
    fireEvent.changeText(screen.getByLabelText('Reply to support...'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await screen.findByText('This ticket is closed. New replies are disabled.');
    // A refusal must not cost the customer the text they wrote.
    expect(screen.getByLabelText('Reply to support...').props.value).toBe('Hello');
  });

  it('closes only after the dialog says yes, then leaves the page with true', async () => {
    const shell = container();
    app = renderApp('/faq', { container: shell });
    await screen.findByText('FAQ');
    // Stays undefined until the page leaves, because the promise of the push settles only then.
    let answer: boolean | undefined;
    act(() => {
      void shell.navigator.push('/support/tickets/7').then((closed) => {
        answer = closed;
      });
    });
    await screen.findByText('It never arrived.');
    fireEvent.press(screen.getByRole('button', { name: 'I Am Satisfied — Close Ticket' }));
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog must be gone before it is opened again, or the next search could find the old
    // one.
    await waitFor(() => expect(screen.queryByText('Close this ticket?')).toBeNull());
    expect(requestsTo('/support/tickets/7/close')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'I Am Satisfied — Close Ticket' }));
    fireEvent.press(await screen.findByText('Yes, Close Ticket'));
    await screen.findByText('Ticket closed successfully.');
    // Checked without waiting: the page shows its closed state for a moment before it leaves.
    expect(screen.getByText('This ticket is closed. New replies are disabled.')).toBeTruthy();
    expect(screen.queryByLabelText('Reply to support...')).toBeNull();
    await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
    // `true` is what tells the page underneath that the ticket was closed, so that it can refresh
    // its list.
    expect(answer).toBe(true);
    expect(requestsTo('/support/tickets/7/close').map((r) => r.body)).toEqual([{ status: 'closed' }]);
  });

  it('drops the composer when the ticket turns resolved', async () => {
    await openByPath();
    // Changed on the server only, as if support had resolved the ticket while the page was open.
    // `resolved` has to end the conversation just as `closed` does.
    ticket = { ...ticket, status: 'resolved' };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('This ticket is closed. New replies are disabled.');
    expect(screen.queryByLabelText('Reply to support...')).toBeNull();
  });
});
