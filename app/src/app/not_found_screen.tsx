import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { AppBar } from '@/shared/widgets/app_bar';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/**
 * Shown for a path the route table does not know; "Home" starts over at the splash. Pushed
 * over another screen (a notification's link), its bar has a back arrow.
 */
export function NotFoundScreen() {
  const { navigator } = useContainer();
  const route = useRoute();
  const path = (route.params as { path?: string } | undefined)?.path;
  const error = path ? `No page exists at ${path}` : 'page not found';
  return (
    <View style={styles.page}>
      <AppBar title="Page Not Found" />
      <View style={styles.body}>
        <Text style={[AppTextStyles.body, styles.error]}>{error}</Text>
        <AnimatedPrimaryButton label="Home" onPress={() => navigator.go('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 24 },
  error: { textAlign: 'center' },
});
