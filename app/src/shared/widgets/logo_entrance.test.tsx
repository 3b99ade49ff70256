import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LogoEntrance } from './logo_entrance';

// Under jest the native driver runs the entrance outside JS, so only its starting pose can
// be read here; the finished pose is seen in the browser, where Animated runs in JS.
describe('LogoEntrance', () => {
  it.each([
    ['rise', undefined, { translateY: 24 }],
    ['pop', 'pop', { scale: 0.6 }],
  ] as const)('%s: the logo starts hidden and away from its place', (_name, motion, from) => {
    render(<LogoEntrance motion={motion} />);
    expect(screen.getByText('Zentrove')).toBeOnTheScreen();
    const { opacity, transform } = StyleSheet.flatten(screen.getByTestId('logo-entrance').props.style);
    expect({ opacity, transform }).toEqual({ opacity: 0, transform: [from] });
  });
});
