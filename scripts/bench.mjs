// The app's performance figures, measured on the production build in www/:
//   - the initial JavaScript of the first screen, gzip-compressed (budget: 180 kB);
//   - the time until the home screen's tiles are drawn, in a phone-sized Chromium
//     against the demo server (median of several cold starts).
// Run `npm run build` first; `npm run bench` prints the figures and changes nothing.
import { spawn, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';

const WWW = 'www';
const BUDGET_KB = 180;
const STARTS = 7;

function initialScripts() {
  const index = readFileSync(join(WWW, 'index.html'), 'utf8');
  const names = new Set();
  for (const [, name] of index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) names.add(name);
  for (const [, name] of index.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) names.add(name);
  return [...names];
}

function initialSize() {
  let raw = 0;
  let gzip = 0;
  for (const name of initialScripts()) {
    const bytes = readFileSync(join(WWW, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function startUpTimes() {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, APP_DIR: WWW, APP_PORT: '4310', DEMO_PORT: '8787', DEMO_LOG: '0' },
    stdio: 'ignore',
  });
  try {
    await waitFor('http://127.0.0.1:4310/index.html');
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const times = [];
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto('http://127.0.0.1:4310/');
      await page.locator('app-tab1 ion-content').getByRole('button').first().waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
    await browser.close();
    return times.sort((a, b) => a - b);
  } finally {
    server.kill('SIGTERM');
  }
}

const size = initialSize();
console.log(
  `initial JavaScript: ${size.gzip.toFixed(1)} kB gzip (${size.raw.toFixed(1)} kB raw); budget ${BUDGET_KB} kB`,
);
const times = await startUpTimes();
console.log(`home screen drawn after: median ${times[Math.floor(times.length / 2)]} ms (runs: ${times.join(', ')} ms)`);
if (size.gzip > BUDGET_KB) {
  console.log('over budget');
  process.exitCode = 1;
}
