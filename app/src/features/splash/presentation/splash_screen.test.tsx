/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FakeAppInfo } from '@/testing/fake_devices';
import { advance, createTestContainer, renderApp } from '@/testing/render';
import { refusedBaseUrl, type TestReply, withTestServer } from '@/testing/test_server';
import { FakeSecureStore } from '@/testing/fake_platform';
import { StartupFrame } from '@/shared/widgets/startup_frame';
import { insecureConnectionMessage, splashStatuses } from './splash_screen';

const server = withTestServer();
beforeEach(() => {
  jest.useFakeTimers();
  server.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

function config(data: object): TestReply {
  return { json: { status: true, message: 'Configuration loaded', data } };
}

const upToDate = config({
  maintenance: { enabled: false },
  android: { minimum_version: '1.0.0', latest_version: '1.0.0', latest_build_number: 1 },
});

function startSplash(options: { version?: string; baseUrl?: string } = {}) {
  const container = createTestContainer({
    apiBaseUrl: options.baseUrl ?? server.baseUrl,
    platform: { appInfo: new FakeAppInfo(options.version ?? '1.0.0', '1') },
  });
  return renderApp('/', { container });
}

const checkMark = () => screen.queryByTestId('splash-status-check');
const configRequests = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/config');

/** Plays the scripted statuses, 4 550 ms in all, and leaves the clock where the decision is read. */
async function playStatuses() {
  await advance(3 * (900 + 450) + 500);
}

describe('SplashScreen', () => {
  it('plays the three statuses in order before it reads the configuration, then goes to onboarding', async () => {
    server.handle(() => upToDate);
    const app = startSplash();
    expect(screen.getByText('Zentrove')).toBeOnTheScreen();
    expect(screen.getByText('Speed • Transparency • Reliability')).toBeOnTheScreen();
    expect(screen.getByText('Powered by Intelligent Automation')).toBeOnTheScreen();

    for (const status of splashStatuses) {
      expect(screen.getByText(status)).toBeOnTheScreen();
      expect(screen.getByText('.')).toBeOnTheScreen();
      expect(checkMark()).toBeNull();
      await advance(899);
      expect(checkMark()).toBeNull();
      await advance(1);
      expect(screen.getByText(status)).toBeOnTheScreen();
      expect(checkMark()).toBeOnTheScreen();
      await advance(450);
    }
    await advance(499);
    expect(server.requests).toHaveLength(0);
    await advance(1);
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    expect(configRequests()).toHaveLength(1);
    expect(await screen.findByText('Track Every Transaction')).toBeOnTheScreen();
  });

  it('replaces itself with the maintenance page holding the message', async () => {
    server.handle(() =>
      config({ maintenance: { enabled: 'yes', allow_login: '0', message: 'Back online at 14:00.' } }),
    );
    const app = startSplash();
    await playStatuses();

    expect(await screen.findByText('We’ll Be Back Shortly')).toBeOnTheScreen();
    expect(screen.getByText('Back online at 14:00.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Check Again' })).toBeOnTheScreen();
    expect(app.appContainer.navigator.canPop()).toBe(false);
    expect(screen.queryByText('Loading Smart Refund Engine')).toBeNull();
  });

  it.each([
    [
      'a newer latest version with force_update',
      '1.0.0',
      { minimum_version: '1.0.0', latest_version: '1.3.0', force_update: true },
      { installed: '1.0.0', required: '1.3.0' },
    ],
    [
      'the minimum version, still showing the latest version as required',
      '1.9.9',
      { minimum_version: '1.10.0', latest_version: '2.1.0', force_update: false },
      { installed: '1.9.9', required: '2.1.0' },
    ],
  ])('replaces itself with the forced-update page when forced by %s', async (_, version, android, shown) => {
    server.handle(() =>
      config({
        android: {
          ...android,
          update_message: 'Version 2 is here.',
          download_url: 'https://dl.zentrove.app',
        },
      }),
    );
    const app = startSplash({ version });
    await playStatuses();

    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByText('Version 2 is here.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('installed-version')).getByText(shown.installed)).toBeOnTheScreen();
    expect(within(screen.getByTestId('required-version')).getByText(shown.required)).toBeOnTheScreen();
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it.each([
    ['the service cannot be reached', null, 'Unable to connect to Zentrove. Check your internet connection.'],
    [
      'the configuration is refused',
      { json: { status: 'ok', message: 'Configuration unavailable in your region.' } },
      'Configuration unavailable in your region.',
    ],
  ])(
    'stays on the last status with its check when %s, then shows why and "Try Again"',
    async (_, reply, text) => {
      if (reply) server.handle(() => reply);
      const app = startSplash({ baseUrl: reply ? server.baseUrl : await refusedBaseUrl() });
      await advance(3 * (900 + 450));
      expect(screen.getByText('Loading Smart Refund Engine')).toBeOnTheScreen();
      expect(checkMark()).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();

      await advance(500);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
      expect(screen.getByText('Loading Smart Refund Engine')).toBeOnTheScreen();
      expect(checkMark()).toBeOnTheScreen();
      expect(app.currentPath()).toBe('/');
    },
  );

  it('reads the decision afresh on "Try Again" and goes on once the service answers', async () => {
    server.handle(() => ({ hang: true }));
    const app = startSplash();
    await playStatuses();
    await waitFor(() => expect(configRequests()).toHaveLength(1));
    await advance(30_000);
    expect(await screen.findByText('The connection timed out. Please try again.')).toBeOnTheScreen();

    server.handle(() => upToDate);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    expect(configRequests()).toHaveLength(2);
  });

  it('stops its sequence when it is left early, and never reads the configuration', async () => {
    server.handle(() => upToDate);
    const app = startSplash();
    await advance(1000);
    act(() => app.appContainer.navigator.go('/login'));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));

    await advance(10_000);
    expect(server.requests).toHaveLength(0);
    expect(app.currentPath()).toBe('/login');
  });

  it('says the page must be opened over https when the device store cannot work, and goes no further', async () => {
    // The browser's store over plain http away from localhost: no WebCrypto.
    class StoreWithoutCrypto extends FakeSecureStore {
      isUsable() {
        return false;
      }
    }
    server.handle(() => upToDate);
    const container = createTestContainer({
      apiBaseUrl: server.baseUrl,
      platform: { secureStore: new StoreWithoutCrypto() },
    });
    const app = renderApp('/', { container });
    expect(screen.getByText(insecureConnectionMessage)).toBeOnTheScreen();
    expect(screen.queryByText(splashStatuses[0])).toBeNull();

    await playStatuses();
    await advance(10_000);
    expect(server.requests).toHaveLength(0);
    expect(app.currentPath()).toBe('/');
    expect(screen.getByText(insecureConnectionMessage)).toBeOnTheScreen();
  });
  describe('its logo', () => {
    const logo = () => screen.getByTestId('splash-logo');

    // The entrance itself runs on the native driver, so a test sees where it starts, not its frames.
    it('starts its entrance (hidden, at 60 %) when nothing was shown before the splash', () => {
      server.handle(() => upToDate);
      startSplash();
      expect(logo()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.6 }] });
    });

    it('starts at rest after the startup frame, and only the first splash after it does', async () => {
      server.handle(() => upToDate);
      const frame = render(<StartupFrame />);
      expect(screen.getByTestId('startup-frame')).toBeOnTheScreen();
      expect(screen.getByText('Zentrove')).toBeOnTheScreen();
      frame.unmount();

      const first = startSplash();
      expect(logo()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
      await advance(800);
      expect(logo()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
      first.unmount();

      startSplash();
      expect(logo()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.6 }] });
    });
  });
});
