import { fireEvent, render, screen } from '@testing-library/react-native';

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
