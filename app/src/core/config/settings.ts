import { Platform } from 'react-native';

/** Values fixed when the app is built. */
export interface AppSettings {
  /** The service's API base URL; its path is /api and every request path is relative to it. */
  apiBaseUrl: string;
  /** The page that offers the latest app, used when the configuration names none. */
  downloadPageUrl: string;
  /** The host of the service's web pages (no scheme, no port), where card checkout returns to. */
  webHost: string;
  /** The card payment provider's checkout domain. */
  checkoutDomain: string;
  /** Development build: the request and response log runs. */
  development: boolean;
}

/** The `EXPO_PUBLIC_*` variables the settings come from; unset or blank means the default. */
export interface SettingsEnvironment {
  apiBaseUrl?: string;
  downloadPageUrl?: string;
  webHost?: string;
  checkoutDomain?: string;
}

export const defaultSettings = {
  nativeApiBaseUrl: 'https://api.zentrove.app/api',
  downloadPageUrl: 'https://zentrove.app/download',
  webHost: 'zentrove.app',
  checkoutDomain: 'checkout.paystack.com',
} as const;

/** Where the app is served from, when it runs in a browser. */
export interface PageLocation {
  origin: string;
  hostname: string;
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Builds the settings. In a browser the service is by default the page's own
 * origin (the service serves the web app and the API side by side).
 */
export function readSettings(
  env: SettingsEnvironment,
  page: PageLocation | null,
  development: boolean,
): AppSettings {
  return {
    apiBaseUrl: given(env.apiBaseUrl) ?? (page ? `${page.origin}/api` : defaultSettings.nativeApiBaseUrl),
    downloadPageUrl: given(env.downloadPageUrl) ?? defaultSettings.downloadPageUrl,
    webHost: (given(env.webHost) ?? page?.hostname ?? defaultSettings.webHost).toLowerCase(),
    checkoutDomain: (given(env.checkoutDomain) ?? defaultSettings.checkoutDomain).toLowerCase(),
    development,
  };
}

function pageLocation(): PageLocation | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return { origin: window.location.origin, hostname: window.location.hostname };
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each is spelled out.
export const appSettings: AppSettings = readSettings(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    downloadPageUrl: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL,
    webHost: process.env.EXPO_PUBLIC_WEB_HOST,
    checkoutDomain: process.env.EXPO_PUBLIC_CHECKOUT_DOMAIN,
  },
  pageLocation(),
  __DEV__,
);
