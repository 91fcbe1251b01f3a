import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './bench/chromium'
import { DEFAULT_SCHOOL_TIME_ZONE } from './src/core/scheduleRules'

export const E2E_PORT = Number(process.env.E2E_PORT || 8799)
export const E2E_SMS_CODE = '246810'
// Every run starts the back end on a new, empty data folder, so it starts from the seed. The workers
// inherit the name through the environment, and the teardown removes the folder.
process.env.E2E_DATA_DIR ??= join(tmpdir(), `parvella-e2e-${E2E_PORT}-${Date.now()}-${process.pid}`)
const E2E_DATA_DIR = process.env.E2E_DATA_DIR
// Each test signs in as a seeded parent of its own (see parentPhone in e2e/support.ts), so the back end
// under test seeds enough parents for the whole suite a few times over (--repeat-each).
process.env.E2E_PARENTS ??= '400'
export const E2E_PARENTS = Number(process.env.E2E_PARENTS)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/teardown.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Parents' phones are in the school's zone; the back end under test runs in another one (below).
    timezoneId: DEFAULT_SCHOOL_TIME_ZONE,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT), HOST: '127.0.0.1', DATA_DIR: E2E_DATA_DIR, SMS_CODE: E2E_SMS_CODE, LOG_LEVEL: 'warn',
      // Left empty so that a password, picture origin or sign-in limit set for one's own back end does not
      // reach the one under test: the tests expect the defaults.
      DEMO_PASSWORD: '', ASSET_BASE: '', SIGN_IN_WRONG_LIMIT: '', SIGN_IN_LOCK_MINUTES: '',
      // The tests sign the same parents in again and again, all from one address.
      SMS_INTERVAL_SECONDS: '0', SMS_DAILY_LIMIT: '100000', SMS_LIMIT_PER_ADDRESS: '100000', SIGN_IN_WRONG_LIMIT_PER_ADDRESS: '100000',
      E2E_PARENTS: String(E2E_PARENTS),
      // A back end far from the school, as one in a container on another zone would be; the school's zone is the default.
      TZ: 'America/Los_Angeles', SCHOOL_TIME_ZONE: '',
    },
  },
})
