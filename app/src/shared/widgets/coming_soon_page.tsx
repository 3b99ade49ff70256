import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/** The page of a screen that is not built yet: it names the screen it stands for. */
export function ComingSoonPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={AppTextStyles.heading3}>{name}</Text>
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
