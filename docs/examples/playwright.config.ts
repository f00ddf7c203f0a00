// playwright.config.ts: each run (and each shard) starts one simulator in front of your site and your
// service, and every test gets a phone of its own from the kit's fixture, in the kit's browser.
//   SIMULATOR_DIR  a checkout of the simulator, after `npm ci` (default ../chengyu-app)
//   SITE_URL       your site (default http://localhost:3000/), SERVICE_URL your service (http://localhost:4000/)
//   SIM_APP_PORT, SIM_ORIGIN_PORT  the simulator's ports (8600, 8601); CHROMIUM_PATH the browser
import { defineConfig } from '@playwright/test';
import { chromiumFlags, findChromium } from 'chengyu-bridge/testing';
import type { PhoneTestOptions } from 'chengyu-bridge/testing/fixture';

const appPort = process.env.SIM_APP_PORT ?? '8600';
const originPort = process.env.SIM_ORIGIN_PORT ?? '8601';
const site = process.env.SITE_URL ?? 'http://localhost:3000/';
const service = process.env.SERVICE_URL ?? 'http://localhost:4000/';

export default defineConfig<PhoneTestOptions>({
  testDir: 'tests',
  fullyParallel: true,
  use: {
    // The system's Chromium, as launchSystemChromium() finds it: Playwright downloads no browser here.
    launchOptions: { executablePath: findChromium(), args: chromiumFlags() },
    // Each test's phone; a file changes them with test.use({ phoneOptions: { … } }).
    phoneOptions: { consent: true, permissions: 'granted', fastStart: true },
  },
  webServer: {
    command: `npm start -- --upstream ${site} --service ${service} --quiet`,
    cwd: process.env.SIMULATOR_DIR ?? '../chengyu-app',
    env: { SIM_APP_PORT: appPort, SIM_ORIGIN_PORT: originPort },
    port: Number(appPort),
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
