import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, renderApp } from '@/testing/render';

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
});
