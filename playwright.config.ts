import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Chromium as installed on this machine: $CHROMIUM_PATH, else the one on PATH. */
function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// Other ports let two checkouts run their tests side by side; the app must then be built
// with API_URL=http://127.0.0.1:<E2E_API_PORT>.
const API_PORT = process.env['E2E_API_PORT'] ?? '8787';
const APP_PORT = process.env['E2E_APP_PORT'] ?? '4300';
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // The tests share one demo server whose faults and token lifetime they set.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  // Bounds for a test that hangs, not measures: every wait is on state, and a busy machine may take several
  // times as long as an idle one to draw a screen.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: APP_URL,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The built app (www/) and the demo server with its test-only control route.
    command: 'node --import tsx server/main.ts',
    env: {
      DEMO_CONTROL: '1',
      APP_DIR: 'www',
      DEMO_PORT: API_PORT,
      APP_PORT,
      CORS_ORIGINS: APP_URL,
      TOKEN_LIFETIME: '3600',
      // The server's line per request goes to a file, not among the tests' output; a failed test shows its own.
      DEMO_LOG_FILE: 'reports/e2e-server.log',
    },
    url: `${APP_URL}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
