// Every migration, by name. Names are timestamped (yyyy_mm_dd_nnnn_what) and run in name order.
// A migration is frozen once released: change the schema with a new one, never by editing.
import type { Migration } from 'kysely';
import * as m0001 from './2026_12_20_0001_settings.js';
import * as m0002 from './2026_12_20_0002_sessions.js';

export const migrations: Record<string, Migration> = {
  '2026_12_20_0001_settings': m0001,
  '2026_12_20_0002_sessions': m0002,
};
