// Starts the service: settings, then one process (WORKERS=1, the default) or a cluster of them
// (cluster.ts), each an app on the database with its listener (service.ts).
import cluster from 'node:cluster';
import { startCluster, workerNumber } from './cluster.js';
import { startService } from './service.js';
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
if (settings.workers === 1) {
  await startService(settings, { migrate: true, runPasses: true, announce: true });
} else if (cluster.isPrimary) {
  await startCluster(settings);
} else {
  const first = workerNumber() === 1;
  await startService(settings, { migrate: false, runPasses: first, announce: first });
}
