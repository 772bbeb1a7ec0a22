import { defineConfig } from '@playwright/test';

// End-to-end tests start the real core (built into dist/) with a temporary user data folder.
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  workers: 4,
  reporter: [['list']],
  use: { trace: 'off' },
});
