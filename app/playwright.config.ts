import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/fixtures/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4173);
// A build of one's own (E2E_APP_DIR) lets several developers test side by side.
const appDir = process.env.E2E_APP_DIR ? ` --app-dir ${process.env.E2E_APP_DIR}` : '';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    // A worker that took over part way through would answer requests a test routes itself;
    // the web app's own flows allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `node ../server/src/main.ts --port ${port} --host 127.0.0.1${appDir}`,
    url: `http://127.0.0.1:${port}/API/connecting.php`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
