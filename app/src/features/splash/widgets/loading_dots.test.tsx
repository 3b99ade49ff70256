import { act, render, screen } from '@testing-library/react-native';

import { LoadingDots } from './loading_dots';

describe('LoadingDots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cycles one, two, three dots and back, one step every 400 ms', () => {
    render(<LoadingDots />);
    expect(screen.getByText('.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(399));
    expect(screen.getByText('.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('..')).toBeOnTheScreen();

    for (const dots of ['...', '.', '..']) {
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByText(dots)).toBeOnTheScreen();
    }
  });

  it('stops its timer when it leaves the screen', () => {
    const { unmount } = render(<LoadingDots />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
