import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useAutoLock } from '../services/auto_lock';

/**
 * The signed-in customer's home. The tabs and the shortcut menu are still to come;
 * until then it shows a "Coming soon" page, with the auto-lock already running.
 */
export function MainNavigationScreen() {
  useAutoLock();
  return (
    <View style={styles.page}>
      <Text style={AppTextStyles.heading3}>MainNavigationScreen</Text>
      <Text style={AppTextStyles.body}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: AppColors.screenBackground,
  },
});
