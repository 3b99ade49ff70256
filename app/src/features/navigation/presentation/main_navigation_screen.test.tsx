/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { refreshQueries } from '@/core/providers/query_refresh';
import { purchaseRefreshes } from '@/features/services';
import type { AppLifecycleState } from '@/platform/types';
import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { type RecordedRequest, type TestReply, withTestServer } from '@/testing/test_server';

const server = withTestServer();

/** A customer with a balance and one movement; every other call answers an empty success. */
function _reply(request: RecordedRequest): TestReply {
  if (request.path === '/dashboard') {
    return {
      json: {
        status: true,
        data: {
          user: { firstname: 'Ada', lastname: 'Obi', full_name: 'Ada Obi' },
          wallet_balance: 1500,
          ledger_balance: 1500,
          wallet_number: '0123456789',
          total_transactions: 1,
        },
      },
    };
  }
  if (request.path === '/transactions') {
    return {
      json: {
        status: true,
        data: [
          {
            reference: 'FND1001',
            service_type: 'wallet_funding',
            status: 'success',
            amount: 1500,
            direction: 'credit',
            created_at: '2026-03-02T08:00:00Z',
          },
        ],
      },
    };
  }
  return { json: { status: true, data: {} } };
}

beforeEach(() => {
  // Real sockets need the event loop's own ticks; only the app's timers are faked.
  jest.useFakeTimers({
    now: new Date('2026-03-02T09:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  server.requests.length = 0;
  server.handle(_reply);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const homeTab = () => screen.queryByRole('tab', { name: 'Home' });

async function openShell(): Promise<RenderedApp> {
  const app = renderApp('/main', { container: createTestContainer({ apiBaseUrl: server.baseUrl }) });
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  return app;
}

/** Delivers lifecycle changes one after another, as the OS does, and lets the store answer. */
async function emit(app: RenderedApp, ...states: AppLifecycleState[]): Promise<void> {
  act(() => {
    for (const state of states) app.appContainer.platform.lifecycle.emit(state);
  });
  await advance(0);
}

/** Leaves the foreground through `out`, stays away `seconds`, comes back through `back`. */
async function trip(app: RenderedApp, out: AppLifecycleState[], seconds: number, back: AppLifecycleState[]) {
  await emit(app, ...out);
  await advance(seconds * 1000);
  await emit(app, ...back);
}

const storedPauseTime = (app: RenderedApp) =>
  app.appContainer.platform.secureStore.values.get(SecureStorageKeys.lastPausedAt);

describe('MainNavigationScreen auto-lock', () => {
  it.each<[string, AppLifecycleState[], number, AppLifecycleState[], string]>([
    ['paused for 301 s locks', ['paused'], 301, ['resumed'], '/login-pin'],
    ['paused for 299 s stays open', ['paused'], 299, ['resumed'], '/main'],
    ['paused for exactly 300 s stays open', ['paused'], 300, ['resumed'], '/main'],
    ['inactive for 301 s locks', ['inactive'], 301, ['resumed'], '/login-pin'],
    ['inactive then paused for 301 s locks', ['inactive', 'paused'], 301, ['resumed'], '/login-pin'],
    // Some platforms pass through inactive on the way back: that must not reset the time away.
    ['back through inactive after 301 s locks', ['paused'], 301, ['inactive', 'resumed'], '/login-pin'],
    [
      'back through hidden and inactive after 301 s locks',
      ['inactive', 'hidden', 'paused'],
      301,
      ['hidden', 'inactive', 'resumed'],
      '/login-pin',
    ],
    ['back through inactive after 299 s stays open', ['paused'], 299, ['inactive', 'resumed'], '/main'],
    // Hidden alone is no departure: nothing is stored, so nothing locks.
    ['hidden for 301 s stays open', ['hidden'], 301, ['resumed'], '/main'],
    ['detached for 301 s stays open', ['detached'], 301, ['resumed'], '/main'],
  ])('%s', async (_name, out, seconds, back, expected) => {
    const app = await openShell();
    await trip(app, out, seconds, back);
    expect(app.currentPath()).toBe(expected);
    if (expected === '/login-pin') {
      expect(await screen.findByText('Enter your Zentrove PIN to continue')).toBeTruthy();
      expect(homeTab()).toBeNull();
    } else {
      expect(homeTab()).toBeTruthy();
    }
  });

  it('never locks after two short trips whose total passes 300 s, and each departure stores its own time', async () => {
    const app = await openShell();
    await trip(app, ['paused'], 200, ['resumed']);
    await advance(30_000);
    await trip(app, ['paused'], 200, ['resumed']);
    expect(app.currentPath()).toBe('/main');
    // The second departure's time, kept after the return.
    expect(storedPauseTime(app)).toBe(String(Date.now() - 200_000));
  });

  it.each([
    ['the departure cannot be written', 'write'],
    ['the pause time cannot be read', 'read'],
  ] as const)('stays unlocked with no message when %s', async (_name, failing) => {
    const app = await openShell();
    const store = app.appContainer.platform.secureStore;
    // An earlier trip's time, an hour old: a failed write must not lock on it.
    store.values.set(SecureStorageKeys.lastPausedAt, String(Date.now() - 3_600_000));
    const failure = new Error('keystore unavailable');
    if (failing === 'write') store.failWith = failure;
    await emit(app, 'paused');
    await advance(301_000);
    store.failWith = failing === 'read' ? failure : null;
    await emit(app, 'resumed');
    expect(app.currentPath()).toBe('/main');
    expect(homeTab()).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('neither records nor locks once the shell was replaced', async () => {
    const app = await openShell();
    await emit(app, 'paused');
    const departure = storedPauseTime(app);
    act(() => app.appContainer.navigator.go('/login'));
    await advance(301_000);
    await trip(app, ['resumed', 'paused'], 301, ['resumed']);
    expect(app.currentPath()).toBe('/login');
    expect(storedPauseTime(app)).toBe(departure);
  });

  it('does not lock when the shell is replaced while the return is being checked', async () => {
    const app = await openShell();
    await emit(app, 'paused');
    await advance(301_000);
    act(() => {
      app.appContainer.platform.lifecycle.emit('resumed');
      app.appContainer.navigator.go('/login');
    });
    await advance(0);
    expect(app.currentPath()).toBe('/login');
  });
});

const gets = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.path === path).length;
const tab = (label: string) => screen.getByRole('tab', { name: label });
const shortcuts = () => within(screen.getByTestId('purchase-shortcuts'));

function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Open purchase shortcuts' }));
}

/** Opens a shortcut's screen and waits until it is on top. */
async function openShortcut(app: RenderedApp, label: string, path: string) {
  openMenu();
  fireEvent.press(shortcuts().getByRole('button', { name: label }));
  await waitFor(() => expect(app.currentPath()).toBe(path));
}

/** Pops the screen on top with `result` and waits until the shell is back on top. */
async function popWith(app: RenderedApp, result: unknown) {
  act(() => app.appContainer.navigator.pop(result));
  await waitFor(() => expect(app.currentPath()).toBe('/main'));
  await advance(0);
}

/** What a purchase does once the service has answered it: refreshes what it declares. */
async function purchased(app: RenderedApp) {
  await act(() => refreshQueries(app.appContainer, purchaseRefreshes));
}

/** The dashboard's first load is over: it has asked for the balance and the history once. */
async function dashboardLoaded() {
  await waitFor(() => {
    expect(gets('/dashboard')).toBe(1);
    expect(gets('/transactions')).toBe(1);
  });
}

describe('MainNavigationScreen tabs', () => {
  it('opens on Home and shows each tab page when its tab is selected', async () => {
    await openShell();
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    for (const [label, page] of [
      ['Services', 'Withdraw'],
      ['History', 'Transaction History'],
      ['Rewards', 'Reward Modules'],
    ] as const) {
      fireEvent.press(tab(label));
      expect(tab(label)).toBeSelected();
      expect(tab('Home')).not.toBeSelected();
      expect(screen.getByText(page)).toBeTruthy();
      expect(screen.queryByText('Available Balance')).toBeNull();
    }
    fireEvent.press(tab('Home'));
    expect(screen.getByText('Available Balance')).toBeTruthy();
    expect(screen.queryByText('Reward Modules')).toBeNull();
  });
});

describe('MainNavigationScreen purchase shortcuts', () => {
  it('fans out the five shortcuts from the button and folds them back', async () => {
    await openShell();
    expect(shortcuts().queryAllByRole('button')).toHaveLength(0);
    openMenu();
    expect(
      shortcuts()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Buy Airtime', 'Buy Data', 'Electricity', 'Cable TV', 'Education']);
    fireEvent.press(screen.getByRole('button', { name: 'Close purchase shortcuts' }));
    expect(shortcuts().queryAllByRole('button')).toHaveLength(0);
  });

  it('closes the menu without opening anything when the dimmed page is tapped', async () => {
    const app = await openShell();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(shortcuts().queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open purchase shortcuts' })).toBeTruthy();
    await advance(1000);
    expect(app.currentPath()).toBe('/main');
    expect(tab('Home')).toBeSelected();
  });

  it('closes the menu when a tab is selected', async () => {
    await openShell();
    openMenu();
    fireEvent.press(tab('History'));
    expect(screen.getByText('Transaction History')).toBeTruthy();
    expect(shortcuts().queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
  });

  it.each([
    ['Buy Airtime', '/airtime'],
    ['Buy Data', '/data'],
    ['Electricity', '/electricity'],
    ['Cable TV', '/cable'],
    ['Education', '/education'],
  ])('"%s" pushes %s over the shell, with the menu closed behind it', async (label, path) => {
    const app = await openShell();
    await openShortcut(app, label, path);
    expect(app.appContainer.navigator.canPop()).toBe(true);
    await popWith(app, undefined);
    expect(shortcuts().queryAllByRole('button')).toHaveLength(0);
  });

  it('opens one screen for two taps on a shortcut in the same moment', async () => {
    const app = await openShell();
    openMenu();
    const airtime = shortcuts().getByRole('button', { name: 'Buy Airtime' });
    act(() => {
      fireEvent.press(airtime);
      fireEvent.press(airtime);
    });
    await waitFor(() => expect(app.currentPath()).toBe('/airtime'));
    await popWith(app, undefined);
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it('returns to Home with the balance and history the purchase refreshed, fetched once', async () => {
    const app = await openShell();
    await dashboardLoaded();
    fireEvent.press(tab('Services'));
    await openShortcut(app, 'Buy Data', '/data');
    await purchased(app);
    await popWith(app, true);
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    await waitFor(() => {
      expect(gets('/dashboard')).toBe(2);
      expect(gets('/transactions')).toBe(2);
    });
  });

  it('refetches the balance and history once under a Home tab that stays shown', async () => {
    const app = await openShell();
    await dashboardLoaded();
    await openShortcut(app, 'Buy Airtime', '/airtime');
    await purchased(app);
    await popWith(app, true);
    expect(tab('Home')).toBeSelected();
    await waitFor(() => {
      expect(gets('/dashboard')).toBe(2);
      expect(gets('/transactions')).toBe(2);
    });
    // The shell adds no refresh of its own to the purchase's.
    await advance(1000);
    expect(gets('/dashboard')).toBe(2);
    expect(gets('/transactions')).toBe(2);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['nothing', undefined],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('keeps the selected tab and the cached data when the screen pops with %s', async (_name, result) => {
    const app = await openShell();
    await dashboardLoaded();
    fireEvent.press(tab('Rewards'));
    await openShortcut(app, 'Cable TV', '/cable');
    await popWith(app, result);
    expect(tab('Rewards')).toBeSelected();
    expect(screen.getByText('Reward Modules')).toBeTruthy();
    // Nothing was invalidated: Home draws from the cache without asking again.
    fireEvent.press(tab('Home'));
    await advance(1000);
    expect(gets('/dashboard')).toBe(1);
    expect(gets('/transactions')).toBe(1);
  });
});
