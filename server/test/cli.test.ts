import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  admin as runAdmin,
  createTestDatabase,
  spawnAdmin,
  type AdminRun,
  type TestDatabase,
} from './helpers.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database.drop());

const admin = (...args: string[]): Promise<AdminRun> => runAdmin(database, args);

it('sets and shows the configuration from the command line', async () => {
  // Once from a shell, which shows the entry point's exit status and output; then in process.
  const set = await spawnAdmin(database, ['config', 'set', 'maintenance.message', 'Back at noon.']);
  expect(set).toMatchObject({ code: 0, stdout: 'maintenance.message = Back at noon.\n' });
  expect((await admin('config', 'set', 'android.force_update', 'true')).code).toBe(0);

  const bad = await admin('config', 'set', 'android.minimum_version', 'one');
  expect(bad.code).toBe(1);
  expect(bad.stderr).toContain('android.minimum_version must be a version such as 1.2.3');

  const show = await admin('config', 'show');
  expect(show.code).toBe(0);
  const lines = show.stdout.trim().split('\n');
  expect(lines).toHaveLength(9);
  expect(lines).toContain('maintenance.message          Back at noon.');
  expect(lines).toContain('android.force_update         true');
  expect(lines).toContain('android.minimum_version      1.0.0  (default)');

  const unknown = await admin('tickets');
  expect(unknown.code).toBe(2);
  expect(unknown.stderr).toContain('Unknown command "tickets"');
});
