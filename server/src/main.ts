// Starts the service: settings, database migrations, then the HTTP listener.
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { startSettlementPass } from './features/bills/settlement.js';
import { startFundingCheckPass } from './features/funding/check_pass.js';
import { startReconcilePass } from './features/withdrawal/outcomes.js';
import { createBillsProvider } from './providers/bills/index.js';
import { createPaymentProvider } from './providers/payments/payment_provider.js';
import { createPayoutProvider } from './providers/payouts/index.js';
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

const bills = createBillsProvider(settings);
const payouts = createPayoutProvider(settings, systemClock);
const payments = createPaymentProvider(settings);
const app = buildApp(settings, { db, now: systemClock, bills, payouts, payments });
// Pending bill purchases are asked about again until final; stopped before the database closes.
const settlement = startSettlementPass(
  { db, now: systemClock, settings, log: app.log, bills },
  settings.bills.settleIntervalMs,
);
app.addHook('onClose', () => settlement.stop());
// Withdrawals whose payout had no final answer are asked about again, the same way.
const reconciliation = startReconcilePass(
  { db, now: systemClock, log: app.log, payouts },
  settings.payouts.reconcileIntervalMs,
);
app.addHook('onClose', () => reconciliation.stop());
// Card payments still pending (a webhook that never came) are asked about again, the same way.
const fundingCheck = startFundingCheckPass(
  { db, now: systemClock, log: app.log, payments },
  settings.payments.checkIntervalMs,
);
app.addHook('onClose', () => fundingCheck.stop());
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
