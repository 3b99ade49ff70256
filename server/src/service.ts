// One service process: the app on the database, its background passes and its listener, and the
// way it stops. main.ts starts one (WORKERS=1) or cluster.ts starts one in each worker.
//
// On SIGTERM (or SIGINT) it stops accepting connections, lets the requests in flight finish for
// up to SHUTDOWN_GRACE_SECONDS (then cuts the connections left), stops the passes, waits for a
// run under way, and closes the database.
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { startSettlementPass } from './features/bills/settlement.js';
import { startFundingCheckPass } from './features/funding/check_pass.js';
import { startReconcilePass } from './features/withdrawal/outcomes.js';
import type { Pass } from './passes.js';
import { createBillsProvider } from './providers/bills/index.js';
import { createPaymentProvider } from './providers/payments/payment_provider.js';
import { createPayoutProvider } from './providers/payouts/index.js';
import type { Settings } from './settings.js';

export interface ServiceOptions {
  /** Run the migrations first (not in a worker: the primary ran them). */
  migrate: boolean;
  /** Run the background passes here (in one worker of a cluster only). */
  runPasses: boolean;
  /** Print where the service runs (the single process, or the first worker). */
  announce: boolean;
}

export async function startService(settings: Settings, options: ServiceOptions): Promise<void> {
  const db = openDatabase(settings.database);
  if (options.migrate) await migrateToLatest(db);

  const bills = createBillsProvider(settings);
  const payouts = createPayoutProvider(settings, systemClock);
  const payments = createPaymentProvider(settings);
  const passes: Pass[] = [];
  const app = buildApp(settings, {
    db,
    now: systemClock,
    bills,
    payouts,
    payments,
    passes: () => passes,
  });
  if (options.runPasses) {
    const deps = { db, now: systemClock, settings, log: app.log };
    // Pending bill purchases are asked about again until final.
    passes.push(startSettlementPass({ ...deps, bills }, settings.bills.settleIntervalMs));
    // Withdrawals whose payout had no final answer are asked about again, the same way.
    passes.push(startReconcilePass({ ...deps, payouts }, settings.payouts.reconcileIntervalMs));
    // Card payments still pending (a webhook that never came) are asked about again, the same way.
    passes.push(startFundingCheckPass({ ...deps, payments }, settings.payments.checkIntervalMs));
  }
  // After the requests in flight have their answers; before the database closes.
  app.addHook('onClose', async () => {
    await Promise.all(passes.map((pass) => pass.stop()));
  });

  let closing = false;
  const shutdown = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, graceMs: settings.shutdownGraceMs }, 'shutting down');
    const grace = setTimeout(() => {
      app.log.warn('requests still open after the grace time; closing their connections');
      app.server.closeAllConnections();
    }, settings.shutdownGraceMs);
    grace.unref();
    try {
      await app.close();
      await db.destroy();
      clearTimeout(grace);
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  if (!options.announce) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const where = settings.database.dialect === 'sqlite' ? settings.database.file : 'PostgreSQL';
  const processes = settings.workers > 1 ? `; ${settings.workers} processes` : '';
  console.log(`Zentrove is running at http://localhost:${port}`);
  console.log(`Database: ${where}; providers: ${settings.sandbox ? 'sandbox' : 'live'}${processes}`);
  if (settings.sandbox) console.log(`Sign-in codes (sandbox outbox): http://localhost:${port}/dev/mail`);
}
