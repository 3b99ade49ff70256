import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/** Shown for a path the route table does not know; "Home" starts over at the splash. */
export function NotFoundScreen() {
  const { navigator } = useContainer();
  const insets = useSafeAreaInsets();
  const route = useRoute();
  const path = (route.params as { path?: string } | undefined)?.path;
  const error = path ? `No page exists at ${path}` : 'page not found';
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top + 16 }]}>
        <Text style={AppTextStyles.heading3}>Page Not Found</Text>
      </View>
      <View style={styles.body}>
        <Text style={[AppTextStyles.body, styles.error]}>{error}</Text>
        <AnimatedPrimaryButton label="Home" onPress={() => navigator.go('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  appBar: { paddingHorizontal: 16, paddingBottom: 12 },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 24 },
  error: { textAlign: 'center' },
});
