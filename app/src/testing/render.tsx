import { act, render, type RenderResult } from '@testing-library/react-native';

import { createAppContainer, type AppContainerOptions, type RootContainer } from '../app/app_container';
import { Zentrove } from '../app/zentrove';
import type { AppPlatform } from '../platform/types';
import {
  FakeAppInfo,
  FakeBiometrics,
  FakeClipboard,
  FakeContactPicker,
  FakeDeviceIdentity,
  FakeLifecycle,
  FakeLinks,
  FakeShareSheet,
  FakeFileExport,
  FakeDocumentPicker,
  FakeViewCapture,
  FakeWebView,
} from './fake_devices';
import { FakeSecureStore } from './fake_platform';
import { MemoryDiagnosticLog } from './memory_log';

/**
 * How long a screen test may take. A screen test renders the app's navigator, and
 * the first render in a file loads the navigation and screen modules; on a busy
 * machine that alone can pass jest's default of 5 seconds.
 */
export const SCREEN_TEST_TIMEOUT_MS = 30_000;
jest.setTimeout(SCREEN_TEST_TIMEOUT_MS);

export interface TestPlatform extends AppPlatform {
  secureStore: FakeSecureStore;
  appInfo: FakeAppInfo;
  biometrics: FakeBiometrics;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
  viewCapture: FakeViewCapture;
  shareSheet: FakeShareSheet;
  fileExport: FakeFileExport;
  documentPicker: FakeDocumentPicker;
  clipboard: FakeClipboard;
  contacts: FakeContactPicker;
  deviceIdentity: FakeDeviceIdentity;
  /** The fake web view's component; `webViewFake` is the fake behind it. */
  webViewFake: FakeWebView;
}

export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const webViewFake = overrides.webViewFake ?? new FakeWebView();
  return {
    webViewFake,
    webView: webViewFake.Component,
    secureStore: new FakeSecureStore(),
    appInfo: new FakeAppInfo(),
    biometrics: new FakeBiometrics(),
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
    viewCapture: new FakeViewCapture(),
    shareSheet: new FakeShareSheet(),
    fileExport: new FakeFileExport(),
    documentPicker: new FakeDocumentPicker(),
    clipboard: new FakeClipboard(),
    contacts: new FakeContactPicker(),
    deviceIdentity: new FakeDeviceIdentity(),
    ...overrides,
  };
}

export interface TestContainer extends RootContainer {
  platform: TestPlatform;
  log: MemoryDiagnosticLog;
}

/** A container with fake devices, pointing at `apiBaseUrl` (a local test server). */
export function createTestContainer(
  options: { apiBaseUrl?: string; platform?: Partial<TestPlatform> } & Omit<
    AppContainerOptions,
    'platform' | 'log'
  > = {},
): TestContainer {
  const { apiBaseUrl, platform, settings, ...rest } = options;
  return createAppContainer({
    ...rest,
    platform: createTestPlatform(platform),
    log: new MemoryDiagnosticLog(),
    settings: {
      apiBaseUrl: apiBaseUrl ?? 'http://127.0.0.1:9/api',
      development: false,
      ...settings,
    },
  }) as TestContainer;
}

export interface RenderedApp extends RenderResult {
  appContainer: TestContainer;
  /** The path of the screen on top, e.g. "/login". */
  currentPath(): string | undefined;
}

/** Renders the whole app opened at `path` (with the route's extra value), hosts and all. */
export function renderApp(
  path: string,
  options: { extra?: unknown; container?: TestContainer } = {},
): RenderedApp {
  const container = options.container ?? createTestContainer();
  const result = render(<Zentrove container={container} initialPath={path} initialExtra={options.extra} />);
  return Object.assign(result, {
    appContainer: container,
    currentPath: () => container.navigator.currentPath(),
  });
}

/** Runs pending timers and settles promises, for screens under fake timers. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
