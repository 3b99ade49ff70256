import { act, fireEvent, screen, within } from '@testing-library/react-native';
// The test plays the system's part, which listens to the back button directly.
// eslint-disable-next-line no-restricted-imports
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FakeLinks } from '@/testing/fake_devices';
import { advance, createTestContainer, renderApp } from '@/testing/render';
import type { ForceUpdateExtra } from './force_update_screen';

// The tests run as iOS, where the back button does not exist; Android's handler is the one
// the screen must hold off.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const update: ForceUpdateExtra = {
  message: 'Version 2.1 brings faster transfers.',
  downloadUrl: 'https://zentrove.app/download',
  currentVersion: '1.4.0',
  latestVersion: '2.1.0',
};

async function openForceUpdate(extra: ForceUpdateExtra, links = new FakeLinks()) {
  const app = renderApp('/login', { container: createTestContainer({ platform: { links } }) });
  act(() => app.appContainer.navigator.goPage('forceUpdate', extra));
  await screen.findByText('Update Required');
  return { app, links };
}

const updateButton = () => screen.getByRole('button', { name: 'Update Zentrove' });

describe('ForceUpdateScreen', () => {
  it('shows the message and both versions', async () => {
    await openForceUpdate(update);
    expect(screen.getByText('Version 2.1 brings faster transfers.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('installed-version')).getByText('Installed')).toBeOnTheScreen();
    expect(within(screen.getByTestId('installed-version')).getByText('1.4.0')).toBeOnTheScreen();
    expect(within(screen.getByTestId('required-version')).getByText('Required')).toBeOnTheScreen();
    expect(within(screen.getByTestId('required-version')).getByText('2.1.0')).toBeOnTheScreen();
  });

  it('falls back to the default message and "-" for empty versions', async () => {
    await openForceUpdate({ message: '  ', downloadUrl: '', currentVersion: '', latestVersion: ' ' });
    expect(screen.getByText('A newer version of Zentrove is required to continue.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('installed-version')).getByText('-')).toBeOnTheScreen();
    expect(within(screen.getByTestId('required-version')).getByText('-')).toBeOnTheScreen();
  });

  it('swallows the back button, so the page stays', async () => {
    // Stands for the system's own handling (closing the app), which runs when nobody else consumes the press.
    let reachedSystem = false;
    const system = BackHandler.addEventListener('hardwareBackPress', () => {
      reachedSystem = true;
      return true;
    });
    try {
      const { app } = await openForceUpdate(update);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));

      expect(reachedSystem).toBe(false);
      expect(screen.getByText('Update Required')).toBeOnTheScreen();
      expect(app.appContainer.navigator.canPop()).toBe(false);
    } finally {
      system.remove();
    }
  });

  it('opens the trimmed download address', async () => {
    const { links } = await openForceUpdate({
      ...update,
      downloadUrl: '  https://zentrove.app/download?v=2  ',
    });
    fireEvent.press(updateButton());
    await advance(0);

    expect(links.opened).toEqual(['https://zentrove.app/download?v=2']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  it.each([
    [''],
    ['   '],
    ['zentrove.app/download'],
    ['https://'],
    ['https://zentrove .app/download'],
    ['javascript:alert(document.cookie)'],
    ['intent://download#Intent;scheme=market;end'],
    ['file:///sdcard/zentrove.apk'],
  ])('does not open %p and says the page cannot be opened, for 4 seconds', async (downloadUrl) => {
    const { links } = await openForceUpdate({ ...update, downloadUrl });
    fireEvent.press(updateButton());
    await advance(0);

    expect(links.opened).toEqual([]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Unable to open the application download page.',
    );
    await advance(3999);
    expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  it('says the page cannot be opened when the device refuses the link', async () => {
    const links = new FakeLinks();
    links.canOpen = false;
    await openForceUpdate(update, links);
    fireEvent.press(updateButton());

    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Unable to open the application download page.',
    );
  });
});
