/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';
import { PROCESSING_STEPS } from './processing_screen';
import { sampleReference } from './support_redirect_screen';

// The shell's dashboard loads its cards; an empty success is enough here.
const server = withTestServer(() => ({ json: { status: true, data: {} } }));

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens `path` pushed over the "/faq" placeholder, so that a move replacing the stack can be seen. */
async function openOver(path: '/refund' | '/support-redirect' | '/processing'): Promise<RenderedApp> {
  const app = renderApp('/faq', { container: createTestContainer({ apiBaseUrl: server.baseUrl }) });
  await waitFor(() => expect(app.currentPath()).toBe('/faq'));
  act(() => {
    void app.appContainer.navigator.push(path);
  });
  await waitFor(() => expect(app.currentPath()).toBe(path));
  return app;
}

describe('ServicesScreen', () => {
  it("is the shell's Services tab: eight cards in grid order, each pushing its page", async () => {
    const app = renderApp('/main', { container: createTestContainer({ apiBaseUrl: server.baseUrl }) });
    fireEvent.press(await screen.findByRole('tab', { name: 'Services' }));
    const menu = await screen.findByTestId('services-screen');
    const cards = within(menu).getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Airtime',
      'Data',
      'Cable TV',
      'Electricity',
      'Education',
      'Transfer',
      'Withdraw',
      'Rewards',
    ]);
    for (const [label, path] of [
      ['Airtime', '/airtime'],
      ['Withdraw', '/withdraw'],
      ['Rewards', '/rewards'],
    ] as const) {
      fireEvent.press(within(screen.getByTestId('services-screen')).getByRole('button', { name: label }));
      await waitFor(() => expect(app.currentPath()).toBe(path));
      act(() => app.appContainer.navigator.pop());
      await waitFor(() => expect(app.currentPath()).toBe('/main'));
      // The menu stays the tab shown: the services screen does not act on what a page pops with.
      expect(screen.getByRole('tab', { name: 'Services' })).toBeSelected();
    }
  });
});

describe('RefundScreen and SupportRedirectScreen', () => {
  it('tells of the refund and goes home replacing the stack', async () => {
    const app = await openOver('/refund');
    for (const text of [
      'Automatic Refund Triggered',
      'The transaction could not be completed. Zentrove has automatically initiated a refund.',
      'Transaction Failed',
      'Refund Initiated',
      'Wallet Credited',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Return Home' }));
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it.each([
    ['Create Support Ticket', '/support'],
    ['Return Home', '/main'],
  ])('shows the sample and "%s" goes to %s replacing the stack', async (button, path) => {
    const app = await openOver('/support-redirect');
    for (const text of ['Transaction Requires Review', 'MTN Data', '₦3,000', sampleReference()]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(sampleReference(new Date(2026, 11, 20))).toBe('TXN-20261220-001');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(app.currentPath()).toBe(path));
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });
});

describe('ProcessingScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  const done = () =>
    PROCESSING_STEPS.filter((label) => screen.getByTestId(`stage-${label}`).props.accessibilityState.checked);

  it.each([
    [0, '/receipt'],
    [0.5, '/refund'],
    [0.99, '/support-redirect'],
  ])('ticks the five steps, then a draw of %p goes to %s', async (draw, path) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const app = await openOver('/processing');
    expect(screen.getByText('Processing Transaction')).toBeTruthy();
    expect(done()).toEqual([]);
    await advance(1200);
    expect(done()).toEqual(['Validating Wallet']);
    await advance(1200 * 4);
    expect(done()).toEqual([...PROCESSING_STEPS]);
    await advance(999);
    expect(app.currentPath()).toBe('/processing');
    await advance(1);
    await waitFor(() => expect(app.currentPath()).toBe(path));
    expect(app.appContainer.navigator.canPop()).toBe(false);
    if (path === '/receipt') expect(screen.getByText('Receipt data not found')).toBeTruthy();
  });

  it('moves nowhere once left before the last step', async () => {
    const app = await openOver('/processing');
    await advance(1200 * 2);
    act(() => app.appContainer.navigator.pop());
    await waitFor(() => expect(app.currentPath()).toBe('/faq'));
    await advance(10_000);
    expect(app.currentPath()).toBe('/faq');
  });
});
