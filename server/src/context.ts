// What every feature's routes receive when app.ts registers them.
import type { Db } from './db/database.js';
import type { Mailer } from './providers/mail/mailer.js';
import type { Settings } from './settings.js';

export interface AppContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly mailer: Mailer;
  /** The current time; tests pass a clock they can move. */
  readonly now: () => Date;
}
