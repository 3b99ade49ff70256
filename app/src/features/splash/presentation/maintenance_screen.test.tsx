/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAppInfo } from '@/testing/fake_devices';
import { advance, createTestContainer, renderApp } from '@/testing/render';
import { type TestReply, withTestServer } from '@/testing/test_server';

const server = withTestServer();
beforeEach(() => {
  jest.useFakeTimers();
  server.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

function config(data: object): TestReply {
  return { json: { status: true, data } };
}

const inMaintenance = (message: string) =>
  config({ maintenance: { enabled: true, allow_login: false, message } });

const configRequests = () => server.requests.filter((r) => r.path === '/config');
const checkAgain = () => screen.getByRole('button', { name: 'Check Again' });

/** Starts the app at the splash with the service in maintenance and waits for the maintenance page. */
async function openInMaintenance(message: string) {
  server.handle(() => inMaintenance(message));
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { appInfo: new FakeAppInfo('1.0.0', '1') },
  });
  const app = renderApp('/', { container });
  await advance(4550);
  await screen.findByText('We’ll Be Back Shortly');
  expect(screen.getByText(message)).toBeOnTheScreen();
  return app;
}

describe('MaintenanceScreen', () => {
  it.each([[''], ['   ']])('shows the default text for a blank message (%p)', async (message) => {
    const app = renderApp('/login');
    act(() => app.appContainer.navigator.goPage('maintenance', { message }));

    expect(await screen.findByText('We’ll Be Back Shortly')).toBeOnTheScreen();
    expect(
      screen.getByText('Zentrove is undergoing scheduled maintenance. Please try again shortly.'),
    ).toBeOnTheScreen();
  });

  it('stays while maintenance goes on, showing the new message', async () => {
    const app = await openInMaintenance('Upgrading our ledger.');
    server.handle(() => inMaintenance('Almost done: back by 15:00.'));

    fireEvent.press(checkAgain());
    expect(await screen.findByText('Almost done: back by 15:00.')).toBeOnTheScreen();
    expect(screen.queryByText('Upgrading our ledger.')).toBeNull();
    expect(configRequests()).toHaveLength(2);
    expect(app.currentPath()).toBe('/');
    expect(checkAgain()).toBeEnabled();
  });

  it('goes to onboarding once maintenance has ended', async () => {
    const app = await openInMaintenance('Upgrading our ledger.');
    server.handle(() => config({ maintenance: { enabled: false } }));

    fireEvent.press(checkAgain());
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    expect(await screen.findByText('Track Every Transaction')).toBeOnTheScreen();
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it('goes to the forced-update page when maintenance has ended but this version is too old', async () => {
    await openInMaintenance('Upgrading our ledger.');
    server.handle(() => config({ android: { minimum_version: '2.0.0', latest_version: '2.0.1' } }));

    fireEvent.press(checkAgain());
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByText('2.0.1')).toBeOnTheScreen();
    expect(screen.queryByText('We’ll Be Back Shortly')).toBeNull();
  });

  it('shows a failed check in a message bar and stays as it was', async () => {
    await openInMaintenance('Upgrading our ledger.');
    server.handle(() => ({
      status: 503,
      json: { status: false, message: 'Service temporarily unavailable' },
    }));

    fireEvent.press(checkAgain());
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent('Service temporarily unavailable');
    expect(screen.getByText('Upgrading our ledger.')).toBeOnTheScreen();
    expect(checkAgain()).toBeEnabled();
  });

  it('keeps "Check Again" busy and disabled while a check runs', async () => {
    await openInMaintenance('Upgrading our ledger.');
    server.handle(() => ({ hang: true }));

    fireEvent.press(checkAgain());
    await waitFor(() => expect(configRequests()).toHaveLength(2));
    expect(checkAgain()).toBeBusy();
    expect(checkAgain()).toBeDisabled();
  });
});
