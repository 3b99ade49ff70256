import createIconSet from '@expo/vector-icons/createIconSet';
// The Material Icons font itself, the same asset the full icon family loads under the same name,
// so the font is fetched once whichever of the two draws first.
const materialFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * The logo's bolt, from a one-glyph set over the Material Icons font. The full family's glyph
 * map (about 45 KB of the script) stays out of what the first frame needs.
 */
export const LogoMark = createIconSet({ bolt: 0xea0b }, 'material', materialFont);
