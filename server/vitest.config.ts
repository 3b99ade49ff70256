import { defineConfig } from 'vitest/config';

// The suite runs in Lagos (UTC+1) however it is started, so a date that code takes from the
// process's zone instead of from UTC shows up as a wrong day in the tests.
const ZONE = 'Africa/Lagos';
process.env.TZ = ZONE;

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    env: { TZ: ZONE },
    // Each test builds its own app on a fresh database; PostgreSQL databases take a moment.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
