// The service for bench/transfers.ts and bench/dashboard.ts, in a process of its own: the whole app (sessions, PIN
// check, limits, ledger, notifications) on the database of the settings, listening on a free
// port of 127.0.0.1, which it prints as "listening <port>". It stops on SIGTERM.
//
// BENCH_PIN=scrypt keeps the production PIN hasher (scrypt, tens of milliseconds a check on the
// thread pool); by default PINs are compared as HMACs (transfers_pins.ts), so that what is measured
// is the path of a transfer rather than the deliberate cost of the PIN hash.
import { buildApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { createPinHasher } from '../server/src/pin/hasher.js';
import { loadSettings } from '../server/src/settings.js';
import { HmacPinHasher } from './transfers_pins.js';

const settings = loadSettings(process.env);
const db = openDatabase(settings.database);
const pins = process.env.BENCH_PIN === 'scrypt' ? createPinHasher(settings.pinPepper) : new HmacPinHasher();
const app = buildApp(settings, { db, now: systemClock, pins });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);

process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await db.destroy();
    process.exit(0);
  });
});
