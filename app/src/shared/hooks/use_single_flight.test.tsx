import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { AnimatedPrimaryButton } from '../widgets/animated_primary_button';
import { useSingleFlight } from './use_single_flight';

/** A promise the test settles by hand, to hold an action open. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it('ignores calls while the first run is open and runs again once it has settled', async () => {
    const gates = [deferred(), deferred()];
    let started = 0;
    const { result } = renderHook(() => useSingleFlight(() => gates[started++]!.promise));

    let first!: Promise<void>;
    await act(async () => {
      // Both calls in the same tick, before React re-renders.
      first = result.current[0]();
      void result.current[0]();
    });
    expect(started).toBe(1);
    expect(result.current[1]).toBe(true);

    // A call after the re-render is refused as well.
    await act(async () => void result.current[0]());
    expect(started).toBe(1);

    await act(async () => {
      gates[0]!.resolve();
      await first;
    });
    expect(result.current[1]).toBe(false);

    await act(async () => void result.current[0]());
    expect(started).toBe(2);
  });

  it('clears the flight when the action fails and passes the failure on', async () => {
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useSingleFlight(action));

    let first!: Promise<void>;
    await act(async () => {
      first = result.current[0]();
    });
    await act(async () => {
      gate.reject(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
    });
    expect(result.current[1]).toBe(false);

    await act(async () => void result.current[0]().catch(() => {}));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes its arguments and calls the newest action of the latest render', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useSingleFlight(async (value: number) => {
          seen.push(`${tag}:${value}`);
        }),
      { initialProps: { tag: 'a' } },
    );
    rerender({ tag: 'b' });
    await act(() => result.current[0](7));
    expect(seen).toEqual(['b:7']);
  });

  it('settles quietly after the component has gone', async () => {
    const gate = deferred();
    const { result, unmount } = renderHook(() => useSingleFlight(() => gate.promise));
    let first!: Promise<void>;
    await act(async () => {
      first = result.current[0]();
    });
    unmount();
    gate.resolve();
    await expect(first).resolves.toBeUndefined();
  });

  it('makes a busy primary button send one request for two quick presses', async () => {
    const gate = deferred();
    let sent = 0;
    function Submit() {
      const [submit, submitting] = useSingleFlight(async () => {
        sent += 1;
        await gate.promise;
      });
      return (
        <AnimatedPrimaryButton label="Pay" busy={submitting} onPress={() => void submit()} testID="pay" />
      );
    }
    render(<Submit />);

    const button = screen.getByTestId('pay');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(sent).toBe(1);
    expect(button).toBeBusy();

    await act(async () => gate.resolve());
    expect(screen.getByTestId('pay')).not.toBeBusy();
    expect(screen.getByText('Pay')).toBeOnTheScreen();
  });
});
