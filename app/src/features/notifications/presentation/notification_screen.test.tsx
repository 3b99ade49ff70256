/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { ACTION_NOT_AVAILABLE } from './notification_screen';

const server = withTestServer();

type Replies = Partial<Record<string, (request: RecordedRequest) => TestReply | Promise<TestReply>>>;
const ok = (data: unknown = {}): TestReply => ({ json: { status: true, message: 'OK', data } });

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const MINUTE = 60_000;

const notification = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  message: `The body of notice ${id}`,
  notification_type: 'information',
  is_read: false,
  published_at: ago(5 * MINUTE),
  ...overrides,
});

let inbox: unknown[] = [];

function serve(replies: Replies = {}) {
  const table: Replies = {
    '/notifications': () => ok({ notifications: inbox }),
    '/notifications/unread-count': () => ok({ unread_count: 1 }),
    '/notifications/read-all': () => ok(),
    ...replies,
  };
  server.handle((request) => {
    const exact = table[request.path];
    if (exact) return exact(request);
    if (request.method === 'POST' && /\/read$/.test(request.path)) return ok();
    if (request.method === 'DELETE') return ok();
    // The rewards screen, behind a followed link, may load what it likes.
    return { status: 404, json: { status: false, message: 'Not here' } };
  });
}

const sent = (method: string, path: string | RegExp) =>
  server.requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
const loads = () => sent('GET', '/notifications').length;

let app: RenderedApp;

beforeEach(() => {
  server.requests.length = 0;
  inbox = [notification(1)];
  serve();
});
afterEach(() => app?.appContainer.ui.dismissAll());

async function openInbox() {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/notifications', { container });
  await screen.findAllByTestId('notification-card');
  return app;
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`${title}$`) });

describe('NotificationScreen cards', () => {
  it('shows each card with its pretty type and relative time, published time first', async () => {
    inbox = [
      notification(1, { published_at: ago(5_000) }),
      notification(2, { published_at: ago(61 * MINUTE), notification_type: '  Reward ' }),
      notification(3, { published_at: null, created_at: ago(3 * 24 * 60 * MINUTE), is_read: true }),
      notification(4, { published_at: new Date(Date.now() + 10 * MINUTE).toISOString() }),
      notification(5, { published_at: null }),
    ];
    await openInbox();
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(5);
    expect(within(cards[0]).getByText('Just now')).toBeTruthy();
    expect(within(cards[1]).getByText('1h ago')).toBeTruthy();
    expect(within(cards[1]).getByText('REWARD')).toBeTruthy();
    expect(within(cards[2]).getByText('3d ago')).toBeTruthy();
    expect(within(cards[3]).getByText('Just now')).toBeTruthy();
    expect(within(cards[4]).queryByText(/ago|Just now|\//)).toBeNull();
    // Unread cards carry the dot; the read one does not.
    expect(within(cards[0]).getByTestId('unread-dot')).toBeTruthy();
    expect(within(cards[2]).queryByTestId('unread-dot')).toBeNull();
  });

  it('says so when the inbox is empty, and shows a failed load with "Try Again"', async () => {
    inbox = [];
    serve({ '/notifications': () => ({ status: 500, json: { status: false } }) });
    const container = createTestContainer({ apiBaseUrl: server.baseUrl });
    app = renderApp('/notifications', { container });
    expect(await screen.findByText('Unable to load notifications.')).toBeTruthy();
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
  });
});

describe('NotificationScreen opening a notification', () => {
  it('marks an unread one read once, then shows it; a read one sends nothing', async () => {
    inbox = [notification(1), notification(2, { is_read: true })];
    await openInbox();
    const before = loads();
    fireEvent.press(card('Notice 1'));
    const sheet = await screen.findByTestId('notification-details-sheet');
    expect(within(sheet).getByText('The body of notice 1')).toBeTruthy();
    expect(within(sheet).getByText('5m ago')).toBeTruthy();
    expect(sent('POST', '/notifications/1/read')).toHaveLength(1);
    // The inbox and the count are fetched again.
    await waitFor(() => expect(loads()).toBe(before + 1));
    app.appContainer.ui.dismissAll();

    fireEvent.press(card('Notice 2'));
    await screen.findByTestId('notification-details-sheet');
    expect(sent('POST', /\/read$/)).toHaveLength(1);
  });

  it('opens the sheet even when marking read fails', async () => {
    serve({ '/notifications/1/read': () => ({ status: 500, json: { status: false, message: 'No' } }) });
    await openInbox();
    fireEvent.press(card('Notice 1'));
    expect(await screen.findByTestId('notification-details-sheet')).toBeTruthy();
    expect(screen.queryByText('No')).toBeNull();
  });

  it('follows an action link that is a path of the app, over the inbox', async () => {
    inbox = [notification(1, { action_url: ' /rewards ', action_label: 'View rewards' })];
    await openInbox();
    fireEvent.press(card('Notice 1'));
    const sheet = await screen.findByTestId('notification-details-sheet');
    fireEvent.press(within(sheet).getByRole('button', { name: 'View rewards' }));
    await waitFor(() => expect(app.currentPath()).toBe('/rewards'));
    expect(app.appContainer.navigator.canPop()).toBe(true);
  });

  it('opens the not-found page over the inbox for a path the app does not know', async () => {
    inbox = [notification(1, { action_url: '/not-a-screen?from=inbox', action_label: 'Look' })];
    await openInbox();
    fireEvent.press(card('Notice 1'));
    const sheet = await screen.findByTestId('notification-details-sheet');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Look' }));
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('No page exists at /not-a-screen')).toBeTruthy();
    expect(screen.queryByText(ACTION_NOT_AVAILABLE)).toBeNull();
    expect(app.currentPath()).toBe('/not-a-screen');
    // Pushed: back returns to the inbox.
    act(() => app.appContainer.navigator.pop());
    await waitFor(() => expect(app.currentPath()).toBe('/notifications'));
  });

  it.each(['https://example.com/rewards', 'javascript:alert(1)', '//example.com', 'rewards', '/a b'])(
    'ignores the action link %j and says so',
    async (link) => {
      inbox = [notification(1, { action_url: link, action_label: '  ' })];
      await openInbox();
      fireEvent.press(card('Notice 1'));
      const sheet = await screen.findByTestId('notification-details-sheet');
      // A blank label reads "Open".
      fireEvent.press(within(sheet).getByRole('button', { name: 'Open' }));
      expect(await screen.findByText(ACTION_NOT_AVAILABLE)).toBeTruthy();
      expect(app.currentPath()).toBe('/notifications');
    },
  );

  it('shows no action button for a blank link', async () => {
    inbox = [notification(1, { action_url: '   ', action_label: 'Go' })];
    await openInbox();
    fireEvent.press(card('Notice 1'));
    const sheet = await screen.findByTestId('notification-details-sheet');
    expect(within(sheet).queryByRole('button', { name: 'Go' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Open' })).toBeNull();
  });
});

describe('NotificationScreen mark all read', () => {
  it('sends one request for two quick presses, then says so and reloads', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ '/notifications/read-all': () => held.then(() => ok()) });
    await openInbox();
    const before = loads();
    const button = screen.getByRole('button', { name: 'Mark all as read' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(sent('POST', '/notifications/read-all')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Mark all as read' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    release();
    expect(await screen.findByText('All notifications marked as read.')).toBeTruthy();
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(sent('POST', '/notifications/read-all')).toHaveLength(1);
  });

  it('shows the failure in red and leaves the list as it was', async () => {
    serve({
      '/notifications/read-all': () => ({ status: 503, json: { status: false, message: 'Busy, try later' } }),
    });
    await openInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    expect(await screen.findByText('Busy, try later')).toBeTruthy();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
  });
});

/** The responder's view of one touch at `x` (points, from `fromX` at its previous report) at time `t` (ms). */
function touches(x: number, t: number, fromX = x) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 300,
        startPageY: 40,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 40,
        currentTimeStamp: t,
        previousPageX: fromX,
        previousPageY: 40,
        previousTimeStamp: t - 1,
      },
    ],
  };
}

/**
 * A finger drawn from x 300 to `toX` over the card, slowly, as the responder system reports
 * it to the card's handlers (Testing Library's fireEvent asks the handlers whether the view
 * responds without an event, which a pan responder cannot answer).
 */
function swipe(target: ReturnType<typeof screen.getByTestId>, toX: number) {
  const at = (x: number, t: number, fromX = x) => ({
    touchHistory: touches(x, t, fromX),
    nativeEvent: { pageX: x, pageY: 40 },
  });
  act(() => {
    target.props.onResponderGrant(at(300, 1));
    target.props.onResponderMove(at(toX, 800, 300));
    target.props.onResponderRelease(at(toX, 801));
  });
}

describe('NotificationScreen swipe to remove', () => {
  it('asks first; "Cancel" sends nothing and the card stays', async () => {
    await openInbox();
    swipe(screen.getByTestId('notification-swipe'), 100);
    expect(await screen.findByText('Remove notification?')).toBeTruthy();
    expect(screen.getByText('This notification will be removed from your inbox.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Remove notification?')).toBeNull());
    expect(sent('DELETE', /.*/)).toHaveLength(0);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
  });

  it('does nothing for a short swipe or one towards the trailing edge', async () => {
    await openInbox();
    swipe(screen.getByTestId('notification-swipe'), 280);
    swipe(screen.getByTestId('notification-swipe'), 390);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Remove notification?')).toBeNull();
  });

  it('removes it on "Remove": the card goes when the inbox reloads without it', async () => {
    inbox = [notification(1), notification(2)];
    await openInbox();
    swipe(screen.getAllByTestId('notification-swipe')[0], 60);
    const remove = await screen.findByRole('button', { name: 'Remove' });
    inbox = [notification(2)];
    fireEvent.press(remove);
    expect(await screen.findByText('Notification removed.')).toBeTruthy();
    expect(sent('DELETE', '/notifications/1')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(1));
    expect(screen.queryByText('Notice 1')).toBeNull();
  });

  it('offers the removal to assistive technology as an action, and shows a failed removal', async () => {
    serve({
      '/notifications/1': () => ({
        status: 404,
        json: { status: false, message: 'Notification not found.' },
      }),
    });
    await openInbox();
    act(() =>
      screen
        .getByTestId('notification-swipe')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Notification not found.')).toBeTruthy();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
  });
});

it('shows nothing once the customer has left the inbox while a removal ran', async () => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  serve({ '/notifications/1': () => held.then(() => ok()) });
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/faq', { container });
  act(() => void container.navigator.push('/notifications'));
  await screen.findByTestId('notification-card');
  swipe(screen.getByTestId('notification-swipe'), 60);
  fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
  await waitFor(() => expect(sent('DELETE', '/notifications/1')).toHaveLength(1));
  act(() => container.navigator.pop());
  await waitFor(() => expect(app.currentPath()).toBe('/faq'));
  release();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(screen.queryByText('Notification removed.')).toBeNull();
});
