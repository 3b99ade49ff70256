/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
afterEach(() => app?.appContainer.ui.dismissAll());

let saved: object[];
beforeEach(() => {
  server.requests.length = 0;
  saved = [
    { id: 1, kind: 'wallet', value: 'ZN00000002', name: 'Ada Obi', label: null },
    {
      id: 2,
      kind: 'meter',
      value: '45012345678',
      name: 'Bola Ade',
      label: 'Home meter',
      provider: 'ikeja-electric',
    },
    {
      id: 3,
      kind: 'bank_account',
      value: '0123456789',
      name: 'ADA OBI',
      bank_code: '057',
      bank_name: 'Zenith Bank',
    },
  ];
  server.handle((request): TestReply => {
    if (request.method === 'GET' && request.path === '/beneficiaries')
      return { json: { status: true, data: saved } };
    if (request.method === 'DELETE' && request.path === '/beneficiaries/2') {
      saved = saved.filter((entry) => (entry as { id: number }).id !== 2);
      return { json: { status: true, message: 'Saved recipient deleted.', data: { id: 2 } } };
    }
    return { status: 404, json: { status: false, message: 'Not found' } };
  });
});

async function openSaved() {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/saved-recipients', { container });
  await screen.findByTestId('saved-recipients-page');
  return app;
}

// Each row's texts; the icons' glyphs are none of them.
const rows = () =>
  screen.queryAllByTestId('saved-recipient').map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((text) => text.props.children as unknown)
      .filter((text) => typeof text === 'string'),
  );

describe('SavedRecipientsScreen', () => {
  it('lists each saved recipient by its label or name, kind and value, and deletes one after asking', async () => {
    await openSaved();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()).toEqual([
      ['Ada Obi', 'Zentrove wallet · ZN00000002'],
      ['Home meter', 'Meter · 45012345678'],
      ['ADA OBI', 'Bank account · 0123456789 · Zenith Bank'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Home meter' }));
    expect(await screen.findByText('Delete Home meter?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete Home meter?')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Home meter' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/beneficiaries/2',
    ]);
    expect(screen.queryByText('Home meter')).toBeNull();
  });

  it('says when there is nothing saved', async () => {
    saved = [];
    await openSaved();
    expect(await screen.findByText(/No saved recipients yet/)).toBeTruthy();
  });
});
