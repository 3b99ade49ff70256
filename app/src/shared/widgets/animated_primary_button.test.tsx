import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimatedPrimaryButton } from './animated_primary_button';

describe('AnimatedPrimaryButton', () => {
  it('shows its label and runs its action on press', () => {
    const onPress = jest.fn();
    render(<AnimatedPrimaryButton label="Login" onPress={onPress} />);

    expect(screen.getByText('Login')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(<AnimatedPrimaryButton label="Next" />);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('shows a spinner instead of the label and ignores presses while busy', () => {
    const onPress = jest.fn();
    render(<AnimatedPrimaryButton label="Pay" onPress={onPress} busy testID="pay" />);

    const button = screen.getByTestId('pay');
    expect(screen.queryByText('Pay')).toBeNull();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

/** The opacity of the frame the entrance animates, around the button. */
function frameOpacity(name: string): unknown {
  for (let node = screen.getByRole('button', { name }).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
    if (style?.opacity !== undefined) return style.opacity;
  }
  return undefined;
}

describe('AnimatedPrimaryButton, plain with an icon and a busy label', () => {
  it('shows its icon and label at once, and the spinner with the busy label while busy', () => {
    const onPress = jest.fn();
    const button = (busy: boolean) => (
      <AnimatedPrimaryButton
        label="Update PIN"
        busyLabel="Updating PIN..."
        icon="shield"
        variant="plain"
        busy={busy}
        onPress={onPress}
      />
    );
    const view = render(button(false));
    // No entrance: the form page's button is there from the first frame.
    expect(frameOpacity('Update PIN')).toBe(1);
    expect(screen.UNSAFE_getByProps({ name: 'shield' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Update PIN' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(button(true));
    const busy = screen.getByRole('button', { name: 'Updating PIN...' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    expect(screen.getByText('Updating PIN...')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByProps({ name: 'shield' })).toBeNull();
  });

  it('starts the default button hidden for its entrance', () => {
    render(<AnimatedPrimaryButton label="Login" onPress={() => {}} />);
    expect(frameOpacity('Login')).toBe(0);
  });
});
