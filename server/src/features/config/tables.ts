// The remote configuration's table, as Kysely sees it.
import type { Insertable, Selectable } from 'kysely';

/** One row per field ("maintenance.enabled", …), its value as text. */
export interface SettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface ConfigTables {
  settings: SettingsTable;
}

export type SettingRow = Selectable<SettingsTable>;
export type NewSetting = Insertable<SettingsTable>;
