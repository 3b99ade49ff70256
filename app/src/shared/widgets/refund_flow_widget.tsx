import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

/** The onboarding illustration of a failed purchase coming back to the wallet. */
export function RefundFlowWidget() {
  return (
    <View style={styles.column}>
      <MaterialIcons name="cancel" size={56} color={AppColors.red} />
      <MaterialIcons name="arrow-downward" size={24} color={AppColors.muted} style={styles.arrow} />
      <MaterialIcons name="sync" size={56} color={AppColors.amber} />
      <MaterialIcons name="arrow-downward" size={24} color={AppColors.muted} style={styles.arrow} />
      <MaterialIcons name="account-balance-wallet" size={56} color={AppColors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  arrow: { marginVertical: 6 },
});
