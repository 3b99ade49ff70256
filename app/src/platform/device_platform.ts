import { appInfo } from './app_info';
import { biometrics } from './biometrics';
import { clipboard } from './clipboard';
import { contactPicker } from './contacts';
import { deviceIdentity } from './device_identity';
import { documentPicker } from './document_picker';
import { externalLinks } from './external_links';
import { fileExport } from './file_export';
import { appLifecycle } from './lifecycle';
import { secureStore } from './secure_store';
import { shareSheet } from './share_sheet';
import type { AppPlatform } from './types';
import { viewCapture } from './view_capture';
import { WebView } from './web_view';

/** The real device capabilities; Metro resolves each module's .web variant for the browser build. */
export function createDevicePlatform(): AppPlatform {
  return {
    secureStore,
    appInfo,
    biometrics,
    links: externalLinks,
    lifecycle: appLifecycle,
    viewCapture,
    shareSheet,
    fileExport,
    documentPicker,
    clipboard,
    webView: WebView,
    contacts: contactPicker,
    deviceIdentity,
  };
}
