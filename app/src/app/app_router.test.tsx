import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { ReceiptData } from '@/features/receipt';
import { createTestContainer, renderApp } from '@/testing/render';
import { appPages, appRouter } from './app_router';

describe('appRouter', () => {
  it('resolves every path of the table to its own entry, in table order', () => {
    const { navigator } = createTestContainer();
    for (const pattern of Object.keys(appRouter)) {
      const address = pattern.replace(':id', '7');
      expect(navigator.resolve(address).name).toBe(pattern);
    }
  });

  it('loads a screen component for every route and page, the same one each time', () => {
    const entries = [...Object.entries(appRouter), ...Object.entries(appPages)];
    for (const [name, load] of entries) {
      const screen = load();
      expect([name, typeof screen]).toEqual([name, 'function']);
      expect(load()).toBe(screen);
    }
  });
});

describe('AppNavigator', () => {
  it('shows the not-found page for an unknown path, whose Home button restarts at the splash', async () => {
    const app = renderApp('/no-such-page');
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('No page exists at /no-such-page')).toBeTruthy();
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(app.currentPath()).toBe('/'));
  });

  it('opens the same screen at both ticket-creation paths', async () => {
    const app = renderApp('/create-ticket');
    const first = await screen.findByTestId('create-ticket-page');
    expect(first).toBeTruthy();
    act(() => app.appContainer.navigator.go('/support/create'));
    await waitFor(() => expect(app.currentPath()).toBe('/support/create'));
    expect(screen.getByTestId('create-ticket-page')).toBeTruthy();
  });

  it('resolves a push with the value it pops with, keeps extras per route and drops them on go', async () => {
    const app = renderApp('/main');
    const nav = app.appContainer.navigator;
    // Whatever the shell draws, the receipt is pushed over it.
    await waitFor(() => expect(app.currentPath()).toBe('/main'));

    let popped: unknown = 'unset';
    const receipt = new ReceiptData({
      title: 'Wallet Funding',
      status: 'SUCCESS',
      direction: 'credit',
      amount: 25,
      reference: 'FND1',
      providerReference: '',
      description: 'From the shell',
      date: '',
      customerLabel: 'Customer',
      customerValue: '',
      meterNumber: '',
      customerName: '',
      token: '',
      units: '',
    });
    act(() => {
      void nav.push('/receipt', receipt).then((v) => (popped = v));
    });
    await waitFor(() => expect(app.currentPath()).toBe('/receipt'));
    expect(await screen.findByText('From the shell')).toBeTruthy();
    const key = nav.ref.getCurrentRoute()!.key;
    expect(nav.extraFor(key)).toBe(receipt);

    act(() => nav.pop(true));
    await waitFor(() => expect(popped).toBe(true));
    expect(app.currentPath()).toBe('/main');
    expect(nav.extraFor(key)).toBeUndefined();
  });

  it('resolves a push with undefined when its screen is left by go, and pop on the bottom screen does nothing', async () => {
    const app = renderApp('/security');
    const nav = app.appContainer.navigator;
    await screen.findByTestId('security-page');
    let popped: unknown = 'unset';
    act(() => {
      void nav.push('/wallet').then((v) => (popped = v));
    });
    await waitFor(() => expect(app.currentPath()).toBe('/wallet'));
    act(() => nav.go('/login-pin'));
    await waitFor(() => expect(popped).toBeUndefined());
    expect(nav.canPop()).toBe(false);
    act(() => nav.pop('ignored'));
    expect(app.currentPath()).toBe('/login-pin');
  });

  it('keeps the path parameter of a ticket route', async () => {
    const app = renderApp('/support/tickets/7');
    await screen.findByTestId('ticket-details-page');
    expect(app.appContainer.navigator.ref.getCurrentRoute()?.params).toEqual({ id: '7' });
    expect(app.currentPath()).toBe('/support/tickets/7');
  });
});

describe('the browser history of a running app', () => {
  it('refuses an entry that would bring back screens that were left, and starts afresh at the splash for a foreign one', async () => {
    const app = renderApp('/security');
    const nav = app.appContainer.navigator;
    await screen.findByTestId('security-page');
    act(() => void nav.push('/wallet'));
    await waitFor(() => expect(app.currentPath()).toBe('/wallet'));
    const signedIn = nav.ref.getRootState();
    // As a logout or the lock does: the stack is replaced, and the browser keeps the old
    // entry as a forward one.
    act(() => nav.go('/faq'));
    await waitFor(() => expect(app.currentPath()).toBe('/faq'));

    // What the browser's forward button does with that entry.
    act(() => nav.ref.resetRoot(signedIn));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('faq-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-page')).toBeNull();
    expect(app.currentPath()).toBe('/faq');
    expect(nav.canPop()).toBe(false);

    // Forward to a screen popped from the stack shown: it goes again at once.
    act(() => void nav.push('/transactions'));
    await waitFor(() => expect(app.currentPath()).toBe('/transactions'));
    const withPopped = nav.ref.getRootState();
    act(() => nav.pop());
    await waitFor(() => expect(app.currentPath()).toBe('/faq'));
    act(() => nav.ref.resetRoot(withPopped));
    await waitFor(() => expect(app.currentPath()).toBe('/faq'));
    expect(nav.canPop()).toBe(false);

    // An entry from before a reload is read like a page load: the splash, fresh.
    act(() => nav.ref.resetRoot({ index: 0, routes: [{ name: '/' }] }));
    await waitFor(() => expect(app.currentPath()).toBe('/'));
  });
});
