import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a long value without spaces (a reference, a token) wrap inside its column. Native text
 * breaks such a word by itself; the browser needs telling (react-native-web passes the style
 * through as CSS). No characters are added, so a selected value copies as it is.
 */
export const breakAnywhere: TextStyle | null =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : null;
