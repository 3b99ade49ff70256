import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import type { PaystackCheckoutExtra } from './paystack_checkout_screen';
import { CHECKOUT_TEXTS } from './paystack_checkout_screen';

// The tests run as iOS, where the back button does not exist; Android's is the one the page handles.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const PAYMENT: PaystackCheckoutExtra = {
  authorizationUrl: 'https://checkout.paystack.com/0peioxfhpn',
  reference: 'FND1766212345678',
};

/** The checkout page pushed over another screen, as the funding screen opens it; `result` is what it popped with. */
async function openCheckout(payment: PaystackCheckoutExtra = PAYMENT) {
  const container = createTestContainer({
    settings: {
      apiBaseUrl: 'https://api.zentrove.app/api',
      webHost: 'zentrove.app',
      checkoutDomain: 'checkout.paystack.com',
    },
  });
  const app = renderApp('/faq', { container });
  await waitFor(() => expect(app.currentPath()).toBe('/faq'));
  const outcome: { popped: boolean; result?: string } = { popped: false };
  act(() => {
    void container.navigator.pushPage('paystackCheckout', payment).then((result) => {
      outcome.popped = true;
      outcome.result = result;
    });
  });
  await screen.findByText('Complete Payment');
  return { app, outcome, fake: container.platform.webViewFake };
}

const stackDepth = (app: RenderedApp) => app.appContainer.navigator.ref.getRootState()?.routes.length;

describe('PaystackCheckoutScreen callbacks', () => {
  it.each<[string, string | undefined]>([
    ['https://zentrove.app/paystack/callback?trxref=T-77', 'T-77'],
    ['https://zentrove.app/paystack/callback', PAYMENT.reference],
    ['https://api.zentrove.app/api/paystack/callback?reference=R-9', 'R-9'],
    ['https://checkout.paystack.com/0peioxfhpn/close', PAYMENT.reference],
  ])('blocks %p and pops with %p', async (url, reference) => {
    const { app, outcome, fake } = await openCheckout();
    act(() => {
      expect(fake.navigate(url)).toBe(false);
    });
    await advance(0);
    expect(outcome).toEqual({ popped: true, result: reference });
    expect(app.currentPath()).toBe('/faq');
  });

  it('lets a callback path on the wrong host go ahead and stays open', async () => {
    const { app, outcome, fake } = await openCheckout();
    // The API host without "/api" is no callback, and no page of the service's either.
    act(() => {
      fake.navigate('https://api.zentrove.app/paystack/callback?reference=R-9');
    });
    await advance(0);
    expect(outcome.popped).toBe(false);
    expect(app.currentPath()).toBe('/');
  });

  it('pops once however many hooks see the callback, and blocks everything after it', async () => {
    const { app, outcome, fake } = await openCheckout();
    const depth = stackDepth(app);
    act(() => {
      fake.navigate('https://zentrove.app/paystack/callback?reference=R-1');
      fake.navigate('https://zentrove.app/paystack/callback?reference=R-2');
      fake.navigate('https://checkout.paystack.com/next-page');
    });
    await advance(0);
    expect(outcome).toEqual({ popped: true, result: 'R-1' });
    expect(fake.blocked).toEqual([
      'https://zentrove.app/paystack/callback?reference=R-1',
      'https://zentrove.app/paystack/callback?reference=R-2',
      'https://checkout.paystack.com/next-page',
    ]);
    expect(stackDepth(app)).toBe((depth ?? 0) - 1);
    expect(app.currentPath()).toBe('/faq');
  });
});

describe('PaystackCheckoutScreen addresses', () => {
  it('loads pages of the checkout domain and its subdomains', async () => {
    const { fake } = await openCheckout();
    act(() => {
      fake.navigate('https://standard.checkout.paystack.com/3ds');
    });
    expect(fake.history).toEqual([PAYMENT.authorizationUrl, 'https://standard.checkout.paystack.com/3ds']);
  });

  it("loads a card's security step on the bank's own host, shows that host, and believes no callback there", async () => {
    const { app, outcome, fake } = await openCheckout();
    expect(screen.getByTestId('checkout-host')).toHaveTextContent('checkout.paystack.com');
    act(() => {
      expect(fake.navigate('https://acs.issuing-bank.example/3ds/challenge?id=9')).toBe(true);
    });
    expect(fake.currentUrl).toBe('https://acs.issuing-bank.example/3ds/challenge?id=9');
    expect(screen.getByTestId('checkout-host')).toHaveTextContent('acs.issuing-bank.example');
    // The bank's pages end nothing, whatever their address says.
    act(() => {
      fake.navigate('https://acs.issuing-bank.example/paystack/callback?reference=FND999');
      fake.navigate('https://acs.issuing-bank.example/close?reference=FND999');
    });
    await advance(0);
    expect(outcome.popped).toBe(false);
    // Back to the service's callback: that one ends it.
    act(() => {
      fake.navigate(`https://zentrove.app/paystack/callback?reference=${PAYMENT.reference}`);
    });
    await advance(0);
    expect(outcome).toEqual({ popped: true, result: PAYMENT.reference });
    expect(app.currentPath()).toBe('/faq');
  });

  it.each([
    'http://checkout.paystack.com/0peioxfhpn',
    'http://acs.issuing-bank.example/3ds',
    'javascript:alert(document.cookie)',
    'intent://pay#Intent;scheme=bank;end',
    'tel:08000000000',
    'data:text/html,<script>alert(1)</script>',
  ])('blocks %p and stays on the page shown', async (url) => {
    const { app, outcome, fake } = await openCheckout();
    act(() => {
      expect(fake.navigate(url)).toBe(false);
    });
    await advance(0);
    expect(fake.currentUrl).toBe(PAYMENT.authorizationUrl);
    expect(outcome.popped).toBe(false);
    expect(app.appContainer.platform.links.opened).toEqual([]);
    expect(app.appContainer.log.text()).toContain('Paystack WebView blocked');
  });

  it('refuses a first page outside the checkout domain', async () => {
    const { app, fake } = await openCheckout({ ...PAYMENT, authorizationUrl: 'https://evil.example/pay' });
    expect(fake.requests).toEqual([]);
    expect(screen.getByText(CHECKOUT_TEXTS.refused)).toBeOnTheScreen();
    expect(app.appContainer.log.lines).toContain('Paystack WebView blocked https://evil.example');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
  });

  it('only logs a resource error', async () => {
    const { app, outcome, fake } = await openCheckout();
    act(() => fake.failResource('net::ERR_NAME_NOT_RESOLVED'));
    expect(app.appContainer.log.lines).toContain('Paystack WebView error: net::ERR_NAME_NOT_RESOLVED');
    expect(outcome.popped).toBe(false);
  });
});

describe('PaystackCheckoutScreen leaving', () => {
  it('pops with nothing from the close button', async () => {
    const { outcome } = await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(outcome).toEqual({ popped: true, result: undefined });
  });

  it("goes back inside the web view first, and pops with nothing on the view's first page", async () => {
    const { outcome, fake } = await openCheckout();
    act(() => {
      fake.navigate('https://checkout.paystack.com/0peioxfhpn/bank');
    });
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(0);
    expect(fake.currentUrl).toBe(PAYMENT.authorizationUrl);
    expect(outcome.popped).toBe(false);
    expect(screen.getByText('Complete Payment')).toBeOnTheScreen();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(0);
    expect(outcome).toEqual({ popped: true, result: undefined });
  });

  it('says so when opened without a payment', async () => {
    const container = createTestContainer();
    renderApp('/faq', { container });
    act(() => {
      void container.navigator.pushPage('paystackCheckout', undefined as unknown as PaystackCheckoutExtra);
    });
    expect(await screen.findByText(CHECKOUT_TEXTS.missing)).toBeOnTheScreen();
    expect(container.platform.webViewFake.requests).toEqual([]);
  });
});
