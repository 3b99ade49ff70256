import * as Application from 'expo-application';

import type { AppInfo } from './types';

/** The installed package's version name and version code, as Android reports them. */
export const appInfo: AppInfo = {
  versionName: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
};
