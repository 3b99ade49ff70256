// What every feature's routes receive when app.ts registers them.
import type { Db } from './db/database.js';
import type { Settings } from './settings.js';

export interface AppContext {
  readonly settings: Settings;
  readonly db: Db;
}
