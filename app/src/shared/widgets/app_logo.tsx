import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { LogoMark } from './logo_mark';

/** The bolt mark over the product name. */
export function AppLogo() {
  return (
    <View style={styles.column}>
      <LogoMark name="bolt" size={80} color={AppColors.primary} style={styles.mark} />
      <Text style={styles.name}>Zentrove</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // The glyph's own height, so the name below does not move when the icon font arrives.
  mark: { lineHeight: 80 },
  name: {
    fontFamily: Poppins.bold,
    fontSize: 28,
    fontWeight: '700',
    color: AppColors.white,
    textAlign: 'center',
    marginTop: 8,
  },
});
