/*
 * Runs the end-to-end tests in Chromium set up as a touch phone, against a server that Playwright
 * starts itself.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * One number feeds the base URL, the readiness check and the server; HTTPS defaults to 10000 above
 * it, 28080 here, so stay at or below 55535.
 */
const port = Number(process.env.E2E_PORT ?? 18080);

/**
 * Keys after the device spread override its values, so their order matters.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs({ camera: true }) },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm start -w server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // Its own TLS port, so runs beside each other do not fight over the default one.
    env: { PORT: String(port), HOST: '127.0.0.1', HTTPS_PORT: process.env.E2E_HTTPS_PORT ?? String(port + 10_000) },
    timeout: 60_000,
  },
});
