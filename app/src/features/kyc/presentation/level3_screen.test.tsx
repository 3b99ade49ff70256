/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let container: TestContainer;
/**
 * Set by a test before it opens the screen; the handler reads both this and `level3` when `/kyc`
 * is requested.
 */
let level: number;
/**
 * The raw JSON of the latest request, or null when there is none, so it uses the service's field
 * names and not the model's.
 */
let level3: unknown;

const identity = { verified: true, masked_number: '•••••••2221', verified_at: '2027-01-01T00:00:00Z' };

beforeEach(() => {
  server.requests.length = 0;
  // Level 2 without an earlier request is the state in which the form is offered. Tests change
  // only what they need to differ.
  level = 2;
  level3 = null;
  server.handle((req) => {
    if (req.path === '/kyc') {
      return {
        json: {
          status: true,
          data: {
            level,
            level_name: `Level ${level}`,
            bvn: identity,
            nin: { verified: false, masked_number: null, verified_at: null },
            attempts_left_today: 5,
            consent_text: 'I agree.',
            level3,
            can_request_level3: level === 2,
          },
        },
      };
    }
    if (req.path === '/kyc/level3') {
      return { json: { status: true, message: 'Thank you. We will review your address and document soon.' } };
    }
    return { json: { status: true, data: {} } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Counts submissions only; the `/kyc` reads are left out.
 */
const sent = () => server.requests.filter((r) => r.path === '/kyc/level3');
/**
 * The content and name are fixed while type and size vary. The declared `size` decides the size
 * check, so the 5 MB cases need no large string.
 */
const doc = (mimeType: string, size: number) => ({
  base64: 'JVBERi0xLjcK',
  mimeType,
  name: 'bill.pdf',
  size,
});

async function open() {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/limits/documents', { container });
  // This is the header's title, which is there before `/kyc` has answered, so a caller must still
  // wait for the content.
  await screen.findByText('Level 3');
}

async function fillAddress() {
  // Waits for the first field because the form may not be loaded yet; after that the others are
  // present too. The spaces around the address are there to be trimmed.
  fireEvent.changeText(await screen.findByLabelText('Address'), ' 1 Marina ');
  fireEvent.changeText(screen.getByLabelText('City'), 'Lagos Island');
  fireEvent.changeText(screen.getByLabelText('State'), 'Lagos');
}

describe('Level3Screen', () => {
  // The limit is 5 * 1024 * 1024 = 5242880 bytes, and the second row is one byte over. The first
  // row is also named bill.pdf, so a stated type counts for more than the extension.
  it.each([
    ['a file of another type', doc('image/gif', 1000), 'Choose a JPEG, PNG or PDF file.'],
    ['a file over 5 MB', doc('application/pdf', 5 * 1024 * 1024 + 1), 'The file is larger than 5 MB.'],
  ])('refuses %s before sending it', async (_case, picked, problem) => {
    await open();
    await fillAddress();
    // The fake picker hands out `next` when asked, so it must be set before the button is pressed.
    container.platform.documentPicker.next = picked;
    fireEvent.press(await screen.findByRole('button', { name: 'Choose file' }));
    await screen.findByText(problem);
    fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
    // A refused file is not kept, so sending now reports a missing document and replaces the
    // earlier problem.
    await screen.findByText('Choose a utility bill or an ID photo.');
    expect(sent()).toHaveLength(0);
  });

  it('takes a file the device names no type for by its extension', async () => {
    await open();
    await fillAddress();
    // With an empty type the name decides, and bill.pdf passes.
    container.platform.documentPicker.next = doc('', 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Choose file' }));
    // Picking is asynchronous. Pressing the send button before the name shows would find no
    // document.
    await screen.findByText('bill.pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
  });

  it('sends the address, the kind and the document as the service takes them', async () => {
    await open();
    await fillAddress();
    fireEvent.press(screen.getByRole('radio', { name: 'ID photo' }));
    // Exactly 5242880 bytes, the largest size still accepted.
    container.platform.documentPicker.next = doc('application/pdf', 5 * 1024 * 1024);
    fireEvent.press(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('bill.pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // `toEqual` also fails on extra fields, so this fixes that the type and size stay on the
    // device and that the address is trimmed.
    expect(sent()[0]!.body).toEqual({
      address: '1 Marina',
      city: 'Lagos Island',
      state: 'Lagos',
      document_kind: 'id_photo',
      file_name: 'bill.pdf',
      document_base64: 'JVBERi0xLjcK',
    });
  });

  it.each([
    ['pending', null, 'Your address and document are being reviewed.', false],
    ['refused', 'The bill is older than three months.', 'Your level 3 request was refused.', true],
  ])(
    'shows a %s request and offers a new one only when it may be sent',
    async (status, reason, text, form) => {
      // The level stays at 2, so only the request's status decides whether the form appears.
      level3 = { id: 1, status, refusal_reason: reason, address: 'x', city: 'y', state: 'z' };
      await open();
      await screen.findByText(text);
      if (reason !== null) expect(screen.getByText(reason)).toBeTruthy();
      // `queryByRole` gives null for an absent button where `getByRole` would throw, so one line
      // covers both rows.
      expect(screen.queryByRole('button', { name: 'Send for review' }) !== null).toBe(form);
    },
  );

  it('asks for level 2 first', async () => {
    level = 1;
    await open();
    await screen.findByText('Verify your BVN or NIN first: level 3 comes after level 2.');
    // The text above shows the page has loaded, so the missing button is not just a form still on
    // its way.
    expect(screen.queryByRole('button', { name: 'Send for review' })).toBeNull();
  });
});
