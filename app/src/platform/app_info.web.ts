import Constants from 'expo-constants';

import type { AppInfo } from './types';

/**
 * A browser has no installed package to ask, so both values are fixed when the
 * web bundle is built: app.json's `expo.version`, and its Android `versionCode`,
 * which app.config.js copies to `extra.buildNumber` because the web copy of the
 * config leaves the android section out. Either may be overridden at build time
 * with `EXPO_PUBLIC_APP_VERSION` / `EXPO_PUBLIC_APP_BUILD`.
 */
const bakedVersion = process.env.EXPO_PUBLIC_APP_VERSION;
const bakedBuild = process.env.EXPO_PUBLIC_APP_BUILD;

export const appInfo: AppInfo = {
  versionName: () => bakedVersion || Constants.expoConfig?.version || '',
  buildNumber: () =>
    bakedBuild ||
    String((Constants.expoConfig?.extra as { buildNumber?: string } | undefined)?.buildNumber ?? ''),
};
