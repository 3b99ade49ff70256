import type { AppConfig } from '@zentrove/contract/config';

import { isJsonMap, textForm, type JsonMap, type WireMap } from './json';

/** The older names of two flags, still read. */
type MaintenanceJson = WireMap<AppConfig['maintenance'], 'maintenance_mode'>;
type AndroidJson = WireMap<AppConfig['android'], 'force_app_update'>;

// Tolerant readers of the configuration document. They are exported under their
// own names for the service and for tests.

/** Trimmed text; empty or "null" (any case) gives the fallback. */
export function _stringValue(value: unknown, fallback: string): string {
  const text = value === null || value === undefined ? '' : textForm(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return fallback;
  return text;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on', 'enabled']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off', 'disabled']);

/** A flag from a boolean, 1 or 0, or a word such as "yes" or "disabled". */
export function _boolValue(value: unknown, fallback = false): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  const word = textForm(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

/** An integer, or a text holding a decimal integer; anything else is 1. */
export function _intValue(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === null || value === undefined) return 1;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
}

/** A JSON object as it is; anything else counts as an empty object. */
export function _mapValue(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export const DEFAULT_MAINTENANCE_MESSAGE =
  'Zentrove is undergoing scheduled maintenance. Please try again shortly.';
export const DEFAULT_UPDATE_MESSAGE = 'A new version of Zentrove is available. Please update to continue.';

export interface AppConfigDefaults {
  /** Used when the document names no download page. */
  downloadPageUrl: string;
}

/** The remote configuration read at each start. */
export class AppConfigModel {
  private constructor(
    readonly maintenanceEnabled: boolean,
    readonly maintenanceMessage: string,
    readonly allowLogin: boolean,
    readonly minimumVersion: string,
    readonly latestVersion: string,
    readonly latestBuildNumber: number,
    readonly forceUpdate: boolean,
    readonly downloadUrl: string,
    readonly updateMessage: string,
  ) {}

  /** Reads the "data" member of the configuration reply; malformed fields take their defaults. */
  static fromJson(data: WireMap<AppConfig>, defaults: AppConfigDefaults): AppConfigModel {
    const maintenance: MaintenanceJson = _mapValue(data.maintenance);
    const android: AndroidJson = _mapValue(data.android);
    return new AppConfigModel(
      _boolValue(maintenance.enabled ?? maintenance.maintenance_mode, false),
      _stringValue(maintenance.message, DEFAULT_MAINTENANCE_MESSAGE),
      _boolValue(maintenance.allow_login, true),
      _stringValue(android.minimum_version, '1.0.0'),
      _stringValue(android.latest_version, '1.0.0'),
      _intValue(android.latest_build_number),
      _boolValue(android.force_update ?? android.force_app_update, false),
      _stringValue(android.download_url, defaults.downloadPageUrl),
      _stringValue(android.update_message, DEFAULT_UPDATE_MESSAGE),
    );
  }
}
