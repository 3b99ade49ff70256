import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AppTextField } from './app_text_field';

describe('AppTextField', () => {
  it('shows its label as the name of a bare, outline-free input and passes typing on', () => {
    const onChangeText = jest.fn();
    render(
      <AppTextField
        label="Email Address"
        keyboardType="email-address"
        value=""
        onChangeText={onChangeText}
      />,
    );

    expect(screen.getByText('Email Address')).toBeOnTheScreen();
    const input = screen.getByLabelText('Email Address');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.secureTextEntry).toBe(false);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ outlineWidth: 0, minHeight: 56 });
    fireEvent.changeText(input, 'ada@example.com');
    expect(onChangeText).toHaveBeenCalledWith('ada@example.com');
  });

  it('shows its error text only while it has one', () => {
    const { rerender } = render(<AppTextField label="First Name" error="First name is required" />);
    expect(screen.getByText('First name is required')).toBeOnTheScreen();

    rerender(<AppTextField label="First Name" />);
    expect(screen.queryByText('First name is required')).toBeNull();
  });

  it('hides a secure entry until its eye button shows it, and hides it again', () => {
    render(<AppTextField label="New PIN" secure keyboardType="number-pad" value="1234" />);
    const input = () => screen.getByLabelText('New PIN');
    expect(input().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show New PIN' }));
    expect(input().props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide New PIN' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('hands its input to a ref, so a form can move focus to the next field', () => {
    const ref = createRef<TextInput>();
    render(<AppTextField ref={ref} placeholder="Phone Number" icon="phone" />);
    expect(screen.getByPlaceholderText('Phone Number')).toBeOnTheScreen();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
