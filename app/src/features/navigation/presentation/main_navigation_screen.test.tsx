import { act, screen } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import type { AppLifecycleState } from '@/platform/types';
import { advance, renderApp, type RenderedApp } from '@/testing/render';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function openShell(): Promise<RenderedApp> {
  const app = renderApp('/main');
  expect(await screen.findByText('MainNavigationScreen')).toBeTruthy();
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
      expect(screen.queryByText('MainNavigationScreen')).toBeNull();
    } else {
      expect(screen.getByText('MainNavigationScreen')).toBeTruthy();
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
    expect(screen.getByText('MainNavigationScreen')).toBeTruthy();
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
