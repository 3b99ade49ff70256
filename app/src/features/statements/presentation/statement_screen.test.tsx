/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let container: TestContainer;
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0xff, 0x00, 0x80]);
const verifyUrl = 'http://localhost:8080/verify/0123456789abcdef0123456789abcdef';
let statement: TestReply;

// Only the clock is fixed: the test server and the app's own timers run as usual.
function setClock(iso: string) {
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

beforeEach(() => {
  server.requests.length = 0;
  statement = {
    bytes: pdf,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="zentrove-statement-2027-01-01-2027-01-01.pdf"',
      'X-Statement-Code': '0123456789abcdef0123456789abcdef',
      'X-Statement-Verify-Url': verifyUrl,
    },
  };
  server.handle((req) => (req.path === '/statements' ? statement : { json: { status: true, data: {} } }));
});
afterEach(() => {
  app?.appContainer.ui.dismissAll();
  jest.useRealTimers();
});

const statements = () => server.requests.filter((r) => r.path === '/statements');

async function open() {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/statements', { container });
  await screen.findByText('Period');
}

const period = () => screen.getByTestId('statement-period').props.children;
const download = () => fireEvent.press(screen.getByRole('button', { name: 'Download statement' }));

describe('StatementScreen period', () => {
  // 23:30 on 31 December in UTC is 00:30 on 1 January in Lagos: the months are Lagos months.
  it.each([
    ['2026-12-31T23:30:00Z', 'This month', '01/01/2027', '2027-01-01', '2027-01-01'],
    ['2026-12-31T23:30:00Z', 'Last month', '01/12/2026 - 31/12/2026', '2026-12-01', '2026-12-31'],
    ['2026-12-31T23:30:00Z', 'Last 3 months', '02/10/2026 - 01/01/2027', '2026-10-02', '2027-01-01'],
    ['2026-12-31T23:30:00Z', 'Last 12 months', '02/01/2026 - 01/01/2027', '2026-01-02', '2027-01-01'],
    ['2026-12-31T22:30:00Z', 'This month', '01/12/2026 - 31/12/2026', '2026-12-01', '2026-12-31'],
    ['2027-05-31T10:00:00Z', 'Last 6 months', '01/12/2026 - 31/05/2027', '2026-12-01', '2027-05-31'],
    ['2027-03-31T10:00:00Z', 'Last month', '01/02/2027 - 28/02/2027', '2027-02-01', '2027-02-28'],
  ])('at %s "%s" is %s and asks for %s to %s', async (now, choice, label, from, to) => {
    setClock(now);
    await open();
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    expect(period()).toBe(label);
    download();
    await waitFor(() => expect(statements()).toHaveLength(1));
    expect(statements()[0]!.query).toEqual({ from, to, format: 'pdf' });
  });

  it('takes a custom range from the calendar and refuses one of more than 12 months', async () => {
    setClock('2027-01-15T10:00:00Z');
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom range' }));
    const sheet = await screen.findByText('January 2027');
    expect(sheet).toBeTruthy();
    // Back to January 2026: the 15th to today is one day more than 12 months.
    for (let i = 0; i < 12; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: '15 January 2026' }));
    for (let i = 0; i < 12; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.press(screen.getByRole('button', { name: '15 January 2027' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(period()).toBe('15/01/2026 - 15/01/2027'));
    expect(screen.getByText('A statement covers at most 12 months.')).toBeTruthy();
    download();
    expect(statements()).toHaveLength(0);
  });
});

describe('StatementScreen download', () => {
  it('keeps the document as the service sent it and shows its verification address', async () => {
    await open();
    download();
    await screen.findByText(verifyUrl);
    const saved = container.platform.fileExport.saved;
    expect(saved).toHaveLength(1);
    expect(saved[0]!.file).toEqual({
      base64: Buffer.from(pdf).toString('base64'),
      mimeType: 'application/pdf',
      name: 'zentrove-statement-2027-01-01-2027-01-01.pdf',
    });
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Statement downloaded', {
      exact: false,
    });
    fireEvent.press(screen.getByRole('link', { name: 'Open verification page' }));
    await waitFor(() => expect(container.platform.links.opened).toEqual([verifyUrl]));
  });

  it('asks for a CSV when chosen', async () => {
    statement = {
      bytes: new TextEncoder().encode('date,reference\n'),
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': 'attachment; filename="s.csv"',
      },
    };
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    download();
    await waitFor(() => expect(container.platform.fileExport.saved).toHaveLength(1));
    expect(statements()[0]!.query.format).toBe('csv');
    expect(container.platform.fileExport.saved[0]!.file.mimeType).toBe('text/csv');
  });

  it("shows a refusal in the service's words and keeps nothing", async () => {
    statement = {
      status: 429,
      json: { status: false, code: 'RATE_LIMITED', message: 'Too many statements. Please wait a minute.' },
    };
    await open();
    download();
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('Too many statements. Please wait a minute.')).toBeTruthy();
    expect(container.platform.fileExport.saved).toHaveLength(0);
    await act(async () => undefined);
  });
});
