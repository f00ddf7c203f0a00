import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys in real Chromium against a simulator started once for the whole run.
export default defineConfig({
  // The test kit under the name a web team imports it by, so the documentation's example runs as written.
  resolve: {
    alias: { 'chengyu-bridge/testing': fileURLToPath(new URL('./sdk/testing/index.ts', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
