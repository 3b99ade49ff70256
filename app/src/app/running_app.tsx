import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createDevicePlatform } from '@/platform/device_platform';
import { createAppContainer } from './app_container';
import { Zentrove } from './zentrove';

/** The one container of the running app. */
const container = createAppContainer({ platform: createDevicePlatform() });

/**
 * What the safe area is before it has been measured. A safe-area provider draws nothing until it knows
 * its insets, which on the web it measures only after its first render: the page would show an empty
 * frame between the startup frame and the splash. The provider inside the root starts from these
 * instead, so the splash replaces the startup frame in one step. In the browser the page has no insets
 * (its viewport does not cover the display's cut-outs); on the device the native module knows them.
 */
function _initialMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The running app: its container and root. The entry loads this module on its own (on the web as a
 * second script, so that the startup frame paints before the rest of the app has been fetched).
 */
export default function RunningApp() {
  return (
    <SafeAreaProvider initialMetrics={_initialMetrics()}>
      <Zentrove container={container} />
    </SafeAreaProvider>
  );
}
