import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppContainerProvider } from '@/core/providers/app_container';
import { NavigationRoot, type NavigationRootProps } from '@/core/router/navigation_root';
import { AppColors } from '@/core/theme/app_theme';
import { backButton } from '@/platform/back_button';
import { escapeKey } from '@/platform/escape_key';
import { UiHostViews } from '@/shared/hosts/ui_host_views';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import type { RootContainer } from './app_container';

export interface ZentroveProps extends NavigationRootProps {
  container: RootContainer;
}

/**
 * The app root: the container's providers, the router and the UI hosts above it.
 * On the web the app keeps a phone's width: one column of at most 480 points,
 * centred, with the screen background either side and a faint rule along its
 * edges, so screens, dialogs, sheets and message bars all stay in it on a wide
 * window.
 */
export function Zentrove({ container, initialPath, initialExtra }: ZentroveProps) {
  const { width } = useWindowDimensions();
  const column =
    Platform.OS === 'web'
      ? [styles.webColumn, width > PHONE_CONTENT_WIDTH ? styles.webColumnEdges : null]
      : null;
  // Subscribed after the navigation container's own handler, so this one hears a press first:
  // the dialog or sheet on top closes before the navigator moves.
  useEffect(
    () => backButton.subscribe(() => container.ui.closeTop() || container.navigator.back()),
    [container],
  );
  // On the web, Escape closes the dialog or sheet on top, as the back button does; never a screen.
  useEffect(() => escapeKey.subscribe(() => container.ui.closeTop()), [container]);
  return (
    <AppContainerProvider container={container}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View style={styles.root}>
          <View testID="app-column" style={[styles.column, column]}>
            <NavigationRoot initialPath={initialPath} initialExtra={initialExtra} />
            <UiHostViews hosts={container.ui} />
          </View>
        </View>
      </SafeAreaProvider>
    </AppContainerProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
  column: { flex: 1, overflow: 'hidden' },
  webColumn: { width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  webColumnEdges: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.faintBorder,
  },
});
