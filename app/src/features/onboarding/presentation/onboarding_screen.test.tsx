import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { advance, renderApp } from '@/testing/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pageWidth = Dimensions.get('window').width;

/** Lets the pager come to rest at a page, as a finished swipe does. */
function swipeTo(page: number) {
  fireEvent(screen.getByTestId('onboarding-pages'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
  });
}

const primaryButton = () => screen.getByRole('button', { name: /^(Next|Get Started)$/ });

function expectCurrentPage(page: number) {
  for (const index of [0, 1, 2]) {
    const indicator = screen.getByTestId(`onboarding-indicator-${index}`);
    if (index === page) expect(indicator).toBeSelected();
    else expect(indicator).not.toBeSelected();
  }
  expect(primaryButton()).toHaveAccessibleName(page === 2 ? 'Get Started' : 'Next');
}

describe('OnboardingScreen', () => {
  it('shows the three pages and starts on the first', async () => {
    renderApp('/onboarding');
    expect(await screen.findByText('Track Every Transaction')).toBeOnTheScreen();
    expect(
      screen.getByText('Know exactly where every purchase is in real-time from initiation to delivery.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Automatic Refunds')).toBeOnTheScreen();
    expect(
      screen.getByText('Failed transactions are refunded automatically without contacting support.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Bank-Level Security')).toBeOnTheScreen();
    expect(
      screen.getByText('OTP, PIN, Device Verification and Biometric protection keep your account safe.'),
    ).toBeOnTheScreen();
    expectCurrentPage(0);
  });

  it('"Skip" on the first page goes straight to the login screen', async () => {
    const app = renderApp('/onboarding');
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it('"Next", "Next", then "Get Started" leads to the login screen', async () => {
    const app = renderApp('/onboarding');
    await screen.findByText('Track Every Transaction');

    fireEvent.press(primaryButton());
    expectCurrentPage(1);
    await advance(500);
    fireEvent.press(primaryButton());
    expectCurrentPage(2);
    await advance(500);
    expect(app.currentPath()).toBe('/onboarding');

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it('follows swipes: back from the last page the button reads "Next" again', async () => {
    const app = renderApp('/onboarding');
    await screen.findByText('Track Every Transaction');

    swipeTo(2);
    expectCurrentPage(2);
    swipeTo(1);
    expectCurrentPage(1);

    // "Next" goes on from the page swiped to.
    fireEvent.press(primaryButton());
    expectCurrentPage(2);
    await advance(500);
    swipeTo(1);
    expectCurrentPage(1);
    swipeTo(0);
    expectCurrentPage(0);
    expect(app.currentPath()).toBe('/onboarding');
  });
});
