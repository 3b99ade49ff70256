// The remote configuration the app reads at every start: maintenance and forced update.
// Each field is stored as text in the settings table under its key ("maintenance.enabled");
// a field never set, or holding a value that no longer parses, takes its default.
import type { Deps } from '../../context.js';
import { isHttpsUrl, type Settings } from '../../settings.js';
import { readSettings, writeSetting } from './repository.js';
import type { AppConfig } from './schemas.js';

export type ConfigDeps = Pick<Deps, 'db' | 'now' | 'settings'>;

type Group = keyof AppConfig;

/** "maintenance.enabled", "android.minimum_version", … */
export type ConfigKey = { [G in Group]: `${G}.${keyof AppConfig[G] & string}` }[Group];

export type ConfigValue<K extends ConfigKey> = K extends `${infer G extends Group}.${infer F}`
  ? F extends keyof AppConfig[G]
    ? AppConfig[G][F]
    : never
  : never;

/** An unknown key or a value a field does not take; the message says which and why. */
export class ConfigValueError extends Error {
  override name = 'ConfigValueError';
}

interface Field<T> {
  /** What the field takes, for error messages. */
  expects: string;
  parse(text: string): T | undefined;
  fallback(settings: Settings): T;
}

const MAX_TEXT_LENGTH = 1000;

const booleanField = (fallback: boolean): Field<boolean> => ({
  expects: 'true or false',
  parse: (text) => {
    const word = text.trim().toLowerCase();
    if (['true', 'yes', 'on', '1'].includes(word)) return true;
    if (['false', 'no', 'off', '0'].includes(word)) return false;
    return undefined;
  },
  fallback: () => fallback,
});

const textField = (fallback: string): Field<string> => ({
  expects: `a text of 1 to ${MAX_TEXT_LENGTH} characters`,
  parse: (text) => {
    const trimmed = text.trim();
    return trimmed.length > 0 && trimmed.length <= MAX_TEXT_LENGTH ? trimmed : undefined;
  },
  fallback: () => fallback,
});

const versionField = (fallback: string): Field<string> => ({
  expects: 'a version such as 1.2.3',
  parse: (text) => (/^\d{1,6}(\.\d{1,6}){1,3}$/.test(text.trim()) ? text.trim() : undefined),
  fallback: () => fallback,
});

const countField = (fallback: number): Field<number> => ({
  expects: 'a whole number of 0 or more',
  parse: (text) => {
    const value = /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : NaN;
    return Number.isSafeInteger(value) ? value : undefined;
  },
  fallback: () => fallback,
});

const httpsUrlField = (fallback: (settings: Settings) => string): Field<string> => ({
  expects: 'an https:// URL',
  parse: (text) => (isHttpsUrl(text.trim()) ? text.trim() : undefined),
  fallback,
});

const FIELDS: { [K in ConfigKey]: Field<ConfigValue<K>> } = {
  'maintenance.enabled': booleanField(false),
  'maintenance.message': textField('Zentrove is undergoing scheduled maintenance. Please try again shortly.'),
  'maintenance.allow_login': booleanField(true),
  'android.minimum_version': versionField('1.0.0'),
  'android.latest_version': versionField('1.0.0'),
  'android.latest_build_number': countField(1),
  'android.force_update': booleanField(false),
  'android.download_url': httpsUrlField((settings) => settings.downloadPageUrl),
  'android.update_message': textField('A new version of Zentrove is available. Please update to continue.'),
};

export const CONFIG_KEYS = Object.keys(FIELDS) as readonly ConfigKey[];

export function isConfigKey(key: string): key is ConfigKey {
  return Object.hasOwn(FIELDS, key);
}

/** Checks a key and a value given as text (from the admin command) and returns the typed value. */
export function parseConfigValue<K extends ConfigKey>(key: K, text: string): ConfigValue<K>;
export function parseConfigValue(key: string, text: string): ConfigValue<ConfigKey>;
export function parseConfigValue(key: string, text: string): ConfigValue<ConfigKey> {
  if (!isConfigKey(key)) {
    throw new ConfigValueError(`Unknown configuration key "${key}". Known keys: ${CONFIG_KEYS.join(', ')}.`);
  }
  const value = (FIELDS[key] as Field<ConfigValue<ConfigKey>>).parse(text);
  if (value === undefined)
    throw new ConfigValueError(`${key} must be ${FIELDS[key].expects} (got "${text}").`);
  return value;
}

/** Stores one field after checking it, so the app never receives a value it cannot use. */
export async function setConfigValue<K extends ConfigKey>(
  { db, now }: ConfigDeps,
  key: K,
  value: ConfigValue<K>,
): Promise<void> {
  await writeSetting(db, key, String(parseConfigValue(key, String(value))), now());
}

/** The whole configuration, with defaults for every field not set. */
export async function getConfig(deps: ConfigDeps): Promise<AppConfig> {
  const entries = await configEntries(deps);
  const value = <K extends ConfigKey>(key: K) => entries.find((e) => e.key === key)!.value as ConfigValue<K>;
  return {
    maintenance: {
      enabled: value('maintenance.enabled'),
      message: value('maintenance.message'),
      allow_login: value('maintenance.allow_login'),
    },
    android: {
      minimum_version: value('android.minimum_version'),
      latest_version: value('android.latest_version'),
      latest_build_number: value('android.latest_build_number'),
      force_update: value('android.force_update'),
      download_url: value('android.download_url'),
      update_message: value('android.update_message'),
    },
  };
}

export interface ConfigEntry {
  key: ConfigKey;
  value: ConfigValue<ConfigKey>;
  /** False when the field takes its default. */
  isSet: boolean;
}

/** Every field in order, as the admin command lists them. */
export async function configEntries({ db, settings }: ConfigDeps): Promise<ConfigEntry[]> {
  const stored = await readSettings(db, CONFIG_KEYS);
  return CONFIG_KEYS.map((key) => resolve(key, stored.get(key), settings));
}

function resolve(key: ConfigKey, stored: string | undefined, settings: Settings): ConfigEntry {
  const field = FIELDS[key] as Field<ConfigValue<ConfigKey>>;
  const value = stored === undefined ? undefined : field.parse(stored);
  return value === undefined
    ? { key, value: field.fallback(settings), isSet: false }
    : { key, value, isSet: true };
}
