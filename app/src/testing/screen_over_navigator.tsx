import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider } from '@/core/providers/app_container';
import { NavigationRoot } from '@/core/router/navigation_root';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { UiHostViews } from '@/shared/hosts/ui_host_views';
import { FakeSecureStore } from './fake_platform';
import { createTestContainer, type TestContainer } from './render';
import type { TestServer } from './test_server';

/** Where the navigator under the screen starts: a placeholder page that calls nothing. */
export const NAVIGATOR_PATH = '/faq';

/**
 * Renders one screen as a tab of the main shell draws it: signed in, talking to `server`,
 * over a navigator opened at "/faq" (so its pushes land somewhere), with the app's message,
 * dialog and sheet hosts. Returns the container; dismiss its `ui` after each test.
 */
export function renderScreenOverNavigator(element: ReactElement, server: TestServer): TestContainer {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  render(
    <AppContainerProvider container={container}>
      <SafeAreaProvider>
        <View style={{ flex: 1 }}>
          {element}
          <NavigationRoot initialPath={NAVIGATOR_PATH} />
          <UiHostViews hosts={container.ui} />
        </View>
      </SafeAreaProvider>
    </AppContainerProvider>,
  );
  return container;
}
