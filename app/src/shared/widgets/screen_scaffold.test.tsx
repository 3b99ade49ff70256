import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { AnimatedPrimaryButton } from './animated_primary_button';
import { keyboardInset, revealOffset, ScreenScaffold, webKeyboardOverlap } from './screen_scaffold';

/** The keyboard event the platform sends, as React Native's Keyboard module receives it. */
function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { height, screenX: 0, screenY: 640 - height, width: 320 },
    });
  });
}

function frameStyle() {
  return StyleSheet.flatten(screen.getByTestId('scaffold').props.style);
}

function renderForm() {
  render(
    <ScreenScaffold testID="scaffold">
      <Text>Create Zentrove Account</Text>
      <AnimatedPrimaryButton label="Create Account" onPress={() => {}} />
    </ScreenScaffold>,
  );
}

describe('ScreenScaffold', () => {
  it('raises its bottom edge, and the button inside it, onto a reported keyboard and back', () => {
    renderForm();
    expect(frameStyle().paddingBottom).toBe(0);

    emitKeyboard('keyboardDidShow', 291);
    expect(frameStyle().paddingBottom).toBe(291);
    // The button sits in the scrolling content, which ends where the padding begins.
    expect(screen.getByTestId('scaffold')).toContainElement(
      screen.getByRole('button', { name: 'Create Account' }),
    );

    emitKeyboard('keyboardDidHide', 0);
    expect(frameStyle().paddingBottom).toBe(0);
  });

  it('keeps a phone-like column centred on wide windows, or none when told', () => {
    const column = () =>
      StyleSheet.flatten(screen.getByText('Create Zentrove Account').parent!.parent!.props.style);
    renderForm();
    expect(column()).toMatchObject({ maxWidth: 480, alignSelf: 'center', width: '100%' });

    screen.rerender(
      <ScreenScaffold testID="scaffold" maxContentWidth={null}>
        <Text>Create Zentrove Account</Text>
      </ScreenScaffold>,
    );
    expect(column().maxWidth).toBeUndefined();
  });
});

describe('keyboardInset', () => {
  it.each([
    // os, reported height, bottom safe inset, expected rise
    ['android', 300, 48, 348], // Android leaves the navigation bar out of the height
    ['android', 0, 48, 0],
    ['ios', 336, 34, 336], // iOS measures from the screen's bottom edge
    ['web', 280, 0, 280],
    ['ios', 0, 34, 0],
  ])('%s: keyboard %d over inset %d rises %d', (os, height, bottom, expected) => {
    expect(keyboardInset(os, height, bottom)).toBe(expected);
  });
});

describe('webKeyboardOverlap', () => {
  it.each([
    [{ layoutHeight: 844, height: 844, offsetTop: 0, scale: 1 }, 0], // no keyboard
    [{ layoutHeight: 844, height: 508, offsetTop: 0, scale: 1 }, 336], // keyboard over the page
    [{ layoutHeight: 844, height: 508, offsetTop: 120, scale: 1 }, 216], // browser panned up 120
    [{ layoutHeight: 844, height: 422, offsetTop: 0, scale: 2 }, 0], // pinch zoom, no keyboard
  ])('%j covers %d', (state, expected) => {
    expect(webKeyboardOverlap(state)).toBe(expected);
  });
});

describe('revealOffset', () => {
  const viewportHeight = 400;
  const margin = 16;
  it.each([
    [
      'a visible field and button need no scroll',
      0,
      { top: 100, bottom: 156 },
      { top: 200, bottom: 258 },
      null,
    ],
    [
      'a field under the keyboard brings its button along',
      0,
      { top: 380, bottom: 436 },
      { top: 460, bottom: 518 },
      134,
    ],
    [
      'a button too far below is left for the field',
      0,
      { top: 380, bottom: 436 },
      { top: 900, bottom: 958 },
      52,
    ],
    ['a field above the view scrolls back down to it', 500, { top: 300, bottom: 356 }, null, 284],
    ['a button above the field is not chased', 0, { top: 600, bottom: 656 }, { top: 100, bottom: 158 }, 272],
    ['never above the top', 10, { top: 4, bottom: 60 }, null, 0],
  ])('%s', (_name, scrollY, field, action, expected) => {
    expect(revealOffset({ scrollY, viewportHeight, field, action, margin })).toBe(expected);
  });
});
