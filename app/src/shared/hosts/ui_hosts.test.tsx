import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { advance, renderApp, type RenderedApp } from '@/testing/render';

// The tests run as iOS, which has no back button; Android's handler is the one the root listens to.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function arriveAt(app: RenderedApp, path: string) {
  await waitFor(() => expect(app.currentPath()).toBe(path));
}

/** Opens a dialog and records its answer ('unset' until it closes). */
function openDialog(app: RenderedApp, title: string, options: { dismissible?: boolean } = {}) {
  const answer = { value: 'unset' as unknown };
  act(() => {
    void app.appContainer.ui
      .showDialog({ title, actions: [{ label: 'Register', value: 'register', primary: true }], ...options })
      .then((v) => (answer.value = v));
  });
  return answer;
}

describe('UI hosts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message bar for four seconds, a newer one replacing it', async () => {
    const app = renderApp('/faq');
    const ui = app.appContainer.ui;
    act(() => ui.showMessage('First'));
    expect(screen.getByText('First')).toBeTruthy();
    await advance(2000);
    act(() => ui.showMessage({ text: 'Second', tone: 'error', floating: true }));
    expect(screen.queryByText('First')).toBeNull();
    await advance(3999);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('resolves a dialog with the chosen action, and with undefined when dismissed', async () => {
    const app = renderApp('/faq');
    const ui = app.appContainer.ui;
    let answer: unknown = 'unset';
    act(() => {
      void ui
        .showDialog({
          title: 'Account Not Found',
          message: ['Phone number not registered.', 'Create an account?'],
          actions: [
            { label: 'Cancel', value: false },
            { label: 'Register', value: true, primary: true },
          ],
        })
        .then((v) => (answer = v));
    });
    expect(screen.getByText('Create an account?')).toBeTruthy();
    fireEvent.press(screen.getByText('Register'));
    await advance(0);
    expect(answer).toBe(true);
    expect(screen.queryByText('Account Not Found')).toBeNull();

    act(() => {
      void ui.showDialog({ title: 'Again', actions: [{ label: 'Ok', value: 1 }] }).then((v) => (answer = v));
    });
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await advance(0);
    expect(answer).toBeUndefined();
  });

  it('resolves a bottom sheet with the value it closes with', async () => {
    const app = renderApp('/faq');
    let answer: unknown = 'unset';
    act(() => {
      void app.appContainer.ui
        .showBottomSheet<string>((close) => (
          <Text accessibilityRole="button" onPress={() => close('yes')}>
            Yes, Log Out
          </Text>
        ))
        .then((v) => (answer = v));
    });
    fireEvent.press(screen.getByText('Yes, Log Out'));
    await advance(0);
    expect(answer).toBe('yes');
    expect(screen.queryByText('Yes, Log Out')).toBeNull();
  });
  it('floats a message bar shown over an open sheet above it, off its buttons', async () => {
    const app = renderApp('/faq');
    await arriveAt(app, '/faq');
    const ui = app.appContainer.ui;
    act(() => ui.showMessage('Before the sheet'));
    expect(StyleSheet.flatten(screen.getByTestId('message-layer').props.style).bottom).toBe(0);
    act(() => {
      void ui.showBottomSheet(() => <Text accessibilityRole="button">Close</Text>);
    });
    fireEvent(screen.getByTestId('sheet-panel'), 'layout', { nativeEvent: { layout: { height: 320 } } });
    act(() => ui.showMessage('Over the sheet'));
    expect(StyleSheet.flatten(screen.getByTestId('message-layer').props.style).bottom).toBe(328);
    act(() => ui.dismissAll());
    act(() => ui.showMessage('After the sheet'));
    expect(StyleSheet.flatten(screen.getByTestId('message-layer').props.style).bottom).toBe(0);
  });
});

describe('UI hosts and navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['go replaces it', (app: RenderedApp) => app.appContainer.navigator.go('/main'), '/main'],
    ['a push covers it', (app: RenderedApp) => void app.appContainer.navigator.push('/wallet'), '/wallet'],
  ])('closes a bar, both dialogs and the sheet of a screen when %s', async (_, leave, next) => {
    const app = renderApp('/faq');
    await screen.findByTestId('faq-page');
    const ui = app.appContainer.ui;
    act(() => ui.showMessage('PINs do not match'));
    const first = openDialog(app, 'Account Not Found');
    const second = openDialog(app, 'Account Not Found');
    let sheetAnswer: unknown = 'unset';
    act(() => {
      void ui.showBottomSheet(() => <Text>Choose a network</Text>).then((v) => (sheetAnswer = v));
    });
    await advance(100);
    expect(screen.getByText('PINs do not match')).toBeOnTheScreen();
    expect(screen.getAllByText('Account Not Found')).toHaveLength(2);

    act(() => leave(app));
    await arriveAt(app, next);
    await advance(0);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByText('Account Not Found')).toBeNull();
    expect(screen.queryByText('Choose a network')).toBeNull();
    // Each answers as if dismissed, so the flow that awaited it ends.
    expect([first.value, second.value, sheetAnswer]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps what the new screen shows when it shows it on arrival', async () => {
    const app = renderApp('/faq');
    await screen.findByTestId('faq-page');
    act(() => app.appContainer.navigator.go('/main'));
    await arriveAt(app, '/main');
    act(() => app.appContainer.ui.showMessage('Welcome back'));
    openDialog(app, 'Enable biometrics?');
    await advance(1000);
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.getByText('Enable biometrics?')).toBeOnTheScreen();
  });

  it('leaves a bar shown in the same moment as the screen pops itself up on the screen below', async () => {
    const app = renderApp('/security');
    await screen.findByTestId('security-page');
    const nav = app.appContainer.navigator;
    act(() => void nav.push('/change-pin'));
    await arriveAt(app, '/change-pin');
    act(() => {
      app.appContainer.ui.showMessage('Transaction PIN updated successfully');
      nav.pop();
    });
    await arriveAt(app, '/security');
    await advance(3000);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Transaction PIN updated successfully');
    await advance(1000);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('closes a bar shown before the screen is left later, unless it was shown to outlive the screen', async () => {
    const app = renderApp('/security');
    await screen.findByTestId('security-page');
    const nav = app.appContainer.navigator;
    act(() => void nav.push('/change-pin'));
    await arriveAt(app, '/change-pin');
    act(() => app.appContainer.ui.showMessage('Unable to update PIN. Please try again.'));
    await advance(500);
    act(() => nav.pop());
    await arriveAt(app, '/security');
    expect(screen.queryByTestId('message-bar')).toBeNull();

    act(() => void nav.push('/support/tickets/7'));
    await arriveAt(app, '/support/tickets/7');
    act(() => app.appContainer.ui.showMessage({ text: 'Ticket closed successfully.', outlivesScreen: true }));
    await advance(450);
    act(() => nav.pop());
    await arriveAt(app, '/security');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Ticket closed successfully.');
  });

  it('keeps a sheet that only its buttons and the back button close open on a tap beside it', async () => {
    const app = renderApp('/faq');
    let answer: unknown = 'unset';
    act(() => {
      void app.appContainer.ui
        .showBottomSheet(() => <Text>Airtime Successful</Text>, { dismissible: false, closesOnBack: true })
        .then((v) => (answer = v));
    });
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await advance(0);
    expect(screen.getByText('Airtime Successful')).toBeOnTheScreen();
    expect(answer).toBe('unset');
    pressBack();
    await advance(0);
    expect(answer).toBeUndefined();
    expect(screen.queryByText('Airtime Successful')).toBeNull();
  });

  it('closes the top dialog, then the sheet, on the back button before the navigator moves', async () => {
    const app = renderApp('/security');
    await screen.findByTestId('security-page');
    const nav = app.appContainer.navigator;
    act(() => void nav.push('/airtime'));
    await arriveAt(app, '/airtime');
    let sheetAnswer: unknown = 'unset';
    act(() => {
      void app.appContainer.ui
        .showBottomSheet(() => <Text>Choose a network</Text>)
        .then((v) => (sheetAnswer = v));
    });
    const locked = openDialog(app, 'Confirm purchase', { dismissible: false });
    const lower = openDialog(app, 'Insufficient balance');

    pressBack();
    await advance(0);
    expect(lower.value).toBeUndefined();
    expect(screen.queryByText('Insufficient balance')).toBeNull();
    // One that may not be dismissed takes the press and stays, and so does everything under it.
    const stillLocked = openDialog(app, 'Enter PIN', { dismissible: false });
    pressBack();
    await advance(0);
    expect(screen.getByText('Enter PIN')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText('Register')[1]);
    await advance(0);
    expect(stillLocked.value).toBe('register');
    fireEvent.press(screen.getAllByText('Register')[0]);
    await advance(0);
    expect(locked.value).toBe('register');

    pressBack();
    await advance(0);
    expect(sheetAnswer).toBeUndefined();
    expect(screen.queryByText('Choose a network')).toBeNull();
    expect(app.currentPath()).toBe('/airtime');

    pressBack();
    await arriveAt(app, '/security');
  });
});
