/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '@/testing/render';
import { _matchingEntries } from './faq_screen';

/**
 * Kept outside the tests so that `afterEach` can reach the app rendered last and dismiss what its
 * `ui` still shows.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.appContainer.ui.dismissAll());

describe('the help pages', () => {
  // Each row gives a starting page, the button to press there and the page it must lead to.
  it.each([
    ['/support', 'Frequently Asked Questions', '/faq'],
    ['/security', 'Change PIN', '/change-pin'],
    ['/security', 'Biometric Login', '/biometric'],
  ])('%p opens %p at %p, and back returns', async (from, entry, to) => {
    app = renderApp(from);
    fireEvent.press(await screen.findByRole('button', { name: entry }));
    await waitFor(() => expect(app?.currentPath()).toBe(to));
    // Going back must land on the page the row started from, which shows that the entry was pushed
    // on top of it and didn't replace it.
    app.appContainer.navigator.pop();
    await waitFor(() => expect(app?.currentPath()).toBe(from));
  });

  it('folds each FAQ answer on its own, all folded at first', async () => {
    app = renderApp('/faq');
    await screen.findByText('How long do refunds take?');
    expect(screen.queryByText('Refunds are processed instantly in most cases.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'How long do refunds take?' }));
    expect(screen.getByText('Refunds are processed instantly in most cases.')).toBeTruthy();
    // The other answer must stay hidden, since each row holds its own open state.
    expect(screen.queryByText('Use your virtual account or card funding.')).toBeNull();
  });

  it('searches the questions and answers', async () => {
    // Blank text holds no words, so both entries match.
    expect(_matchingEntries('  ').length).toBe(2);
    // Both words must occur, in any case; "refunds" contains "fund", but that entry lacks
    // "wallet".
    expect(_matchingEntries('FUND wallet').map((e) => e.question)).toEqual(['How do I fund my wallet?']);
    expect(_matchingEntries('instantly').map((e) => e.question)).toEqual(['How long do refunds take?']);
    app = renderApp('/faq');
    fireEvent.changeText(await screen.findByLabelText('Search questions'), 'nothing like this');
    expect(screen.getByText('No questions match your search.')).toBeTruthy();
  });
});
