import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

/** The bolt mark over the product name. */
export function AppLogo() {
  return (
    <View style={styles.column}>
      <MaterialIcons name="bolt" size={80} color={AppColors.primary} />
      <Text style={styles.name}>Zentrove</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: {
    fontFamily: Poppins.bold,
    fontSize: 28,
    fontWeight: '700',
    color: AppColors.white,
    textAlign: 'center',
    marginTop: 8,
  },
});
