import { defineConfig } from '@playwright/test'
import { findChromium, chromiumArgs } from './scripts/chromium.mjs'

/**
 * An unset or empty E2E_PORT gives 8097; the server and both URLs take this one value.
 */
const port = Number(process.env.E2E_PORT || 8097)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // Each worker has its own stand-in (e2e/fixtures.ts); files run side by side.
  workers: Number(process.env.E2E_WORKERS || 4),
  retries: 0,
  timeout: 60000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx standin/server.ts`,
    env: { STANDIN_PORT: String(port), STANDIN_TEST: '1' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
})
