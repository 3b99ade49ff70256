/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { type TestReply, withTestServer } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true, message: 'Transaction PIN updated successfully' } }));
});
// A message bar's 4-second timer would otherwise outlive the test.
afterEach(() => app?.appContainer.ui.dismissAll());

const changeRequests = () => server.requests.filter((r) => r.path === '/profile/change-pin');

/** Opens the page the way the security settings do: pushed over another page. */
async function openChangePin() {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/faq', { container });
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  act(() => {
    void container.navigator.push('/change-pin');
  });
  await screen.findByText('Update Transaction PIN');
  return app;
}

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current PIN'), current);
  fireEvent.changeText(screen.getByLabelText('New PIN'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New PIN'), confirm);
}

const pressUpdate = () => fireEvent.press(screen.getByRole('button', { name: 'Update PIN' }));

describe('ChangePinScreen validation', () => {
  it.each([
    ['', '', '', ['Current PIN is required', 'New PIN is required', 'Please confirm your new PIN']],
    [
      '12',
      '123',
      '1',
      ['PIN must be exactly 4 digits', 'PIN must be exactly 4 digits', 'PIN confirmation does not match'],
    ],
    ['1234', '1234', '1234', ['New PIN must be different from current PIN']],
    ['1234', '5678', '5679', ['PIN confirmation does not match']],
  ])('refuses %p / %p / %p before any request', async (current, next, confirm, messages) => {
    await openChangePin();
    fill(current, next, confirm);
    pressUpdate();
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changeRequests()).toHaveLength(0);
    expect(app?.currentPath()).toBe('/change-pin');
  });

  it('keeps only digits, at most four', async () => {
    await openChangePin();
    fireEvent.changeText(screen.getByLabelText('New PIN'), '12a3-45');
    expect(screen.getByLabelText('New PIN').props.value).toBe('1234');
  });

  it('shows and hides each field with its eye button', async () => {
    await openChangePin();
    expect(screen.getByLabelText('Current PIN').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Current PIN' }));
    expect(screen.getByLabelText('Current PIN').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New PIN').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Current PIN' }));
    expect(screen.getByLabelText('Current PIN').props.secureTextEntry).toBe(true);
  });
});

describe('ChangePinScreen replies', () => {
  it.each<[string, TestReply, string]>([
    [
      'the service message',
      { json: { status: true, message: 'Transaction PIN updated successfully' } },
      'Transaction PIN updated successfully',
    ],
    [
      'its own text when the reply has no message',
      { json: { status: true } },
      'Transaction PIN updated successfully',
    ],
    ['the message of a reply without a status', { json: { message: 'PIN changed' } }, 'PIN changed'],
  ])('on success closes the page and shows %s', async (_label, reply, shown) => {
    server.handle(() => reply);
    const opened = await openChangePin();
    fill('1234', '5678', '5678');
    pressUpdate();
    await waitFor(() => expect(opened.currentPath()).toBe('/faq'));
    expect(screen.getByTestId('message-bar')).toHaveTextContent(shown);
    expect(changeRequests()).toHaveLength(1);
    expect(changeRequests()[0]).toMatchObject({
      method: 'POST',
      body: { current_pin: '1234', new_pin: '5678', confirm_pin: '5678' },
    });
    expect(changeRequests()[0].headers.authorization).toBe('Bearer tok-1');
  });

  it.each<[string, TestReply, string]>([
    [
      'a 200 refusal',
      { json: { status: false, message: 'Current PIN is incorrect' } },
      'Current PIN is incorrect',
    ],
    [
      'a 200 refusal without a message',
      { json: { status: false } },
      'Unable to update PIN. Please try again.',
    ],
    [
      'a 422 with a message',
      { status: 422, json: { status: false, message: 'The new PIN is too weak' } },
      'The new PIN is too weak',
    ],
    ['a 500 without a body', { status: 500, text: '' }, 'Unable to update PIN. Please try again.'],
    [
      'a 500 with a text body',
      { status: 500, text: 'Bad gateway', contentType: 'text/html' },
      'Unable to update PIN. Please try again.',
    ],
  ])('after %s stays open, explains and keeps the inputs', async (_label, reply, shown) => {
    server.handle(() => reply);
    const opened = await openChangePin();
    fill('1234', '5678', '5678');
    pressUpdate();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(opened.currentPath()).toBe('/change-pin');
    expect(screen.getByLabelText('Current PIN').props.value).toBe('1234');
    expect(screen.getByLabelText('Confirm New PIN').props.value).toBe('5678');
    expect(screen.getByRole('button', { name: 'Update PIN' })).toBeEnabled();
  });

  it('shows progress and sends one request for two presses while the first is open', async () => {
    // The first change is held open: a second one would reach the server beside it.
    server.handle(() => ({ hang: true }));
    await openChangePin();
    fill('1234', '5678', '5678');
    const button = screen.getByRole('button', { name: 'Update PIN' });
    // Both presses land before the screen redraws the button as busy.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByRole('button', { name: 'Updating PIN...' })).toBeDisabled();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changeRequests()).toHaveLength(1);
  });
});

describe('ChangePinScreen and the keyboard', () => {
  it('raises the page, with the last field and "Update PIN", onto a reported keyboard', async () => {
    await openChangePin();
    const page = screen.getByTestId('change-pin-page');
    const bottomEdge = () => StyleSheet.flatten(page.props.style).paddingBottom;
    expect(bottomEdge()).toBe(0);

    fireEvent(screen.getByLabelText('Confirm New PIN'), 'focus');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 },
      });
    });
    expect(bottomEdge()).toBe(300);
    // Both stay in the page's scrolling content, which now ends on the keyboard's top edge.
    expect(page).toContainElement(screen.getByLabelText('Confirm New PIN'));
    expect(page).toContainElement(screen.getByRole('button', { name: 'Update PIN' }));

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { duration: 0, easing: 'keyboard', endCoordinates: {} });
    });
    expect(bottomEdge()).toBe(0);
  });
});
