import Constants from 'expo-constants';

import type { AppInfo } from './types';

/**
 * A browser has no installed package to ask, so both values are fixed when the
 * web bundle is built.
 *
 * The version name is app.json's `expo.version`, which babel-preset-expo inlines
 * into the web bundle and expo-constants serves as `expoConfig`; so it cannot
 * drift from the Android build. That web copy of the config leaves out the
 * `android` section, so `expo.android.versionCode` does not reach the browser:
 * the build number comes from `EXPO_PUBLIC_APP_BUILD`, which the web build sets
 * from it. Either value may be overridden with `EXPO_PUBLIC_APP_VERSION` /
 * `EXPO_PUBLIC_APP_BUILD`; an unset build number reads as empty.
 */
const bakedVersion = process.env.EXPO_PUBLIC_APP_VERSION;
const bakedBuild = process.env.EXPO_PUBLIC_APP_BUILD;

export const appInfo: AppInfo = {
  versionName: () => bakedVersion || Constants.expoConfig?.version || '',
  buildNumber: () => bakedBuild || String(Constants.expoConfig?.android?.versionCode ?? ''),
};
