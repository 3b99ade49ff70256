// Runs bench/history_mount.bench.tsx with the app's own test set-up (jest-expo, the `@/` alias),
// outside the app's test suite: `npm run bench:history`.
const path = require('node:path');
const app = require('../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', 'app'),
  roots: [__dirname],
  testMatch: ['**/history_mount.bench.tsx'],
  maxWorkers: 1,
  testTimeout: 300_000,
};
