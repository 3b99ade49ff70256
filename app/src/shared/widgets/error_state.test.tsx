import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorState } from './error_state';

describe('ErrorState', () => {
  it('shows the title and message, names the button by its label and retries on press', () => {
    const onRetry = jest.fn();
    render(
      <ErrorState
        title="Unable to load profile"
        message="Network down"
        retryLabel="Try Again"
        onRetry={onRetry}
      />,
    );

    expect(screen.getByText('Unable to load profile')).toBeOnTheScreen();
    expect(screen.getByText('Network down')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('announces the message when asked and keeps the button style of a pressed-state function', () => {
    render(
      <ErrorState
        variant="box"
        message="Unable to load open tickets"
        onRetry={() => {}}
        announce
        retryStyle={({ pressed }) => ({ opacity: pressed ? 0.5 : 0.9 })}
      />,
    );

    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load open tickets');
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Retry' }).props.style) as {
      opacity?: number;
      marginTop?: number;
    };
    expect(style).toMatchObject({ opacity: 0.9, marginTop: 4 });
  });
});
