// Admin commands on the same database and services as the running service:
//   npm run admin --workspace server -- config show
//   npm run admin --workspace server -- config set maintenance.enabled true
// Settings come from the environment (DATA_DIR, DATABASE_URL, …) and the database is migrated
// first. Exit status: 0 done, 1 refused or failed, 2 wrong arguments.
import { pathToFileURL } from 'node:url';
import { systemClock } from '../clock.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings, SettingsError, type Env } from '../settings.js';
import { CommandError, UsageError, type Command } from './command.js';
import { configCommand } from './commands/config.js';
import { ledgerCommand } from './commands/ledger.js';
import { notifyCommand } from './commands/notify.js';
import { rewardsCommand } from './commands/rewards.js';
import { tierCommand, withdrawalCommand } from './commands/withdrawal.js';
import { ticketCommand } from './commands/ticket.js';
import { walletCommand } from './commands/wallet.js';
import { disputeCommand } from './commands/dispute.js';
import { securityCommand } from './commands/security.js';
import { staffCommand } from './commands/staff.js';

const COMMANDS: readonly Command[] = [
  configCommand,
  notifyCommand,
  ledgerCommand,
  walletCommand,
  ticketCommand,
  rewardsCommand,
  withdrawalCommand,
  tierCommand,
  disputeCommand,
  securityCommand,
  staffCommand,
];

export interface AdminIo {
  env: Env;
  stdout: (line: string) => void;
  stderr: (line: string) => void;
}

function usage(commands: readonly Command[]): string {
  const lines = commands.flatMap((c) => c.usage.map((form) => `  admin ${c.name} ${form}`));
  return `Usage:\n${lines.join('\n')}`;
}

export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  const command = COMMANDS.find((c) => c.name === name);
  if (command === undefined) {
    io.stderr(name === undefined ? usage(COMMANDS) : `Unknown command "${name}".\n${usage(COMMANDS)}`);
    return 2;
  }

  let settings;
  try {
    settings = loadSettings(io.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      io.stderr(error.message);
      return 1;
    }
    throw error;
  }

  const db = openDatabase(settings.database);
  try {
    await migrateToLatest(db);
    await command.run(args, { db, settings, now: systemClock, print: io.stdout });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`${error.message}\n${usage([command])}`);
      return 2;
    }
    if (error instanceof CommandError) {
      io.stderr(error.message);
      return 1;
    }
    io.stderr(`admin ${command.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    stdout: (line) => console.log(line),
    stderr: (line) => console.error(line),
  });
}
