// Starts the service: settings, database migrations, then the HTTP listener.
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const db = openDatabase(settings.database);
await migrateToLatest(db);

const app = buildApp(settings, { db, now: systemClock });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const where = settings.database.dialect === 'sqlite' ? settings.database.file : 'PostgreSQL';
console.log(`Zentrove is running at http://localhost:${port}`);
console.log(`Database: ${where}; providers: ${settings.sandbox ? 'sandbox' : 'live'}`);
if (settings.sandbox) console.log(`Sign-in codes (sandbox outbox): http://localhost:${port}/dev/mail`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));
