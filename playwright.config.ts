/*
 * Runs the end-to-end specs in a phone-sized Chromium against two processes started for the run:
 * the sales server with a reset database, and the app. Both ports are read once and passed on to
 * the processes, the allowed origins and the base URL, so the parts find each other.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Also part of the database's file name, as the app's port is of the result paths, so runs given
 * different ports write to different files.
 */
const serverPort = process.env.E2E_SERVER_PORT ?? '8181';
const appPort = process.env.E2E_APP_PORT ?? '4181';
/**
 * Turns null into undefined, with which Playwright falls back on its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  testIgnore: '**/.tmp/**',
  fullyParallel: false,
  // one stand-in server holds the data, so tests run one after another
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/e2e-${appPort}`,
  reporter: [['list'], ['json', { outputFile: `test-results/e2e-${appPort}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    geolocation: { latitude: 33.5731, longitude: -7.5898 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone-chromium' }],
  webServer: [
    {
      command: `npx tsx server/main.ts --reset`,
      port: Number(serverPort),
      env: {
        SALES_PORT: serverPort, SALES_DB: `.e2e-build/sales-${serverPort}.db`, SALES_TEST_HOOKS: '1',
        SALES_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
    {
      command: 'node scripts/e2e_app.mjs',
      url: `http://127.0.0.1:${appPort}/`,
      env: { E2E_SERVER_PORT: serverPort, E2E_APP_PORT: appPort },
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});

/**
 * Built from the same port the server is started on, so it follows E2E_SERVER_PORT.
 */
export const E2E_SERVER_URL = `http://127.0.0.1:${serverPort}`;
