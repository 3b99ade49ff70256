import { StyleSheet, View } from 'react-native';

import { createAppContainer } from './app/app_container';
import { Zentrove } from './app/zentrove';
import { AppColors } from './core/theme/app_theme';
import { createDevicePlatform } from './platform/device_platform';
import { useAppFonts } from './platform/fonts';

/** The one container of the running app. */
const container = createAppContainer({ platform: createDevicePlatform() });

/** The entry point: shows the app once its fonts allow (on the web at once). */
export function Entry() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.root} />;
  return <Zentrove container={container} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
});
