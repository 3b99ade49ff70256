import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each test builds its own app on a fresh database; PostgreSQL databases take a moment.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
