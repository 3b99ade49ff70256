import { lazy, Suspense } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from './core/theme/app_theme';
import { useAppFonts } from './platform/fonts';
import { StartupFrame } from './shared/widgets/startup_frame';

/**
 * The rest of the app. On the web the export splits it into a script of its own, loaded after this
 * one; on Android the bundle holds it and the import resolves at once.
 */
const RunningApp = lazy(() => import('./app/running_app'));

/**
 * The entry point: shows the app once its fonts allow (on the web at once). On the web the splash's
 * first frame (the startup frame) stands in while the app's script loads; on Android there is nothing
 * to wait for.
 */
export function Entry() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <Suspense fallback={Platform.OS === 'web' ? <StartupFrame /> : <View style={styles.root} />}>
      <RunningApp />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
});
