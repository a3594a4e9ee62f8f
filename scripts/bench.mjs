// The app's performance figures, measured on the production build in www/ served as a phone gets it
// (brotli/gzip from a static host), in Chromium's mobile emulation, against a demo server of the bench's own:
//   - the first screen's JavaScript (index.html's scripts and their static imports) and every lazy chunk;
//   - Lighthouse on the home, meetings and news screens, unthrottled and at 4x CPU;
//   - the time to the home screen's tiles, the JS heap after every screen and across ten PDF dialogs;
//   - the demo server's throughput on a feed and on the token endpoint.
// Prints a table, writes reports/bench.json, and exits 1 past the budget (2 when it could not run).
//   API_URL=http://127.0.0.1:8812 npm run build && npm run bench     or     npm run bench -- --build
// Ports: BENCH_API_PORT (demo server, 8812) and BENCH_APP_PORT (static host, 4412).
import { spawn, spawnSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { URLSearchParams } from 'node:url';
import { FIRST_SCREEN_BUDGET_KB, kB, measureScripts } from './first-screen.mjs';
import { load } from './load.mjs';
import { portFree } from './ports.mjs';
import { serveStatic } from './static-host.mjs';

const WWW = 'www';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8812);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4412);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BUDGET = { firstScreenGzipKB: FIRST_SCREEN_BUDGET_KB, performance: 95, accessibility: 100 };
const LIGHTHOUSE_SCREENS = [
  { name: 'home', path: '/tabs/tab1' },
  { name: 'meetings', path: '/tabs/tab2' },
  { name: 'news', path: '/news' },
];
// Every screen of the route table, in the order a visitor might go.
const SCREENS = [
  '/tabs/tab1',
  '/tabs/tab2',
  '/tabs/tab3',
  '/news',
  '/gallery-tab',
  '/places',
  '/notifications',
  '/user-notifications',
  '/user-calendar',
  '/messages',
  '/tabs/contact',
  '/login',
];
const DELEGATE = { username: 'delegate@programme.example', password: 'Delegate-2026' };
const COLD_STARTS = 5;
const PDF_DIALOGS = 10;

function stop(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    return stop('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

/** True when some script of the build carries the bench's API origin as the app's server. */
function builtForBench() {
  return readdirSync(WWW)
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(join(WWW, file), 'utf8').includes(`"${API_URL}"`));
}

async function preflight() {
  const buildHint = `run "API_URL=${API_URL} npm run build" first, or "npm run bench -- --build"`;
  if (process.argv.includes('--build')) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, API_URL },
    });
    // 3: built, but over the first screen's budget, which the bench reports itself.
    if (build.status !== 0 && build.status !== 3) {
      process.stderr.write(build.stderr);
      stop('the build failed');
    }
  }
  if (!existsSync(join(WWW, 'index.html'))) stop(`there is no build in ${WWW}/: ${buildHint}`);
  if (!builtForBench()) stop(`${WWW}/ was not built for the bench's demo server at ${API_URL}: ${buildHint}`);
  for (const [port, what, variable] of [
    [API_PORT, "the bench's demo server", 'BENCH_API_PORT'],
    [APP_PORT, "the bench's app host", 'BENCH_APP_PORT'],
  ]) {
    if (!(await portFree(port)))
      stop(`port ${port} (${what}) is already in use: stop what holds it or set ${variable} to a free port`);
  }
}

async function waitFor(url, child) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) stop(`the demo server ended at start-up (exit ${child.exitCode})`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop(`${url} did not come up`);
}

async function startDemoServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DEMO_PORT: String(API_PORT), DEMO_LOG: '0', CORS_ORIGINS: APP_URL, APP_DIR: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`${API_URL}/api/public/newsitems/$count`, child);
  return child;
}

// ---- Lighthouse

async function lighthouseRuns(chromePath) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
    logLevel: 'silent',
  });
  const runs = [];
  try {
    for (const cpu of [1, 4]) {
      for (const screen of LIGHTHOUSE_SCREENS) {
        const config = {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
            formFactor: 'mobile',
            // The host's own speed, or only the phone's slower processor: no simulated network.
            throttlingMethod: cpu === 1 ? 'provided' : 'devtools',
            throttling: {
              cpuSlowdownMultiplier: cpu,
              requestLatencyMs: 0,
              downloadThroughputKbps: 0,
              uploadThroughputKbps: 0,
              rttMs: 0,
              throughputKbps: 0,
            },
          },
        };
        const result = await lighthouse(
          `${APP_URL}${screen.path}`,
          { port: chrome.port, output: 'json', logLevel: 'error' },
          config,
        );
        const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr;
        const score = (id) => (categories[id]?.score == null ? null : Math.round(categories[id].score * 100));
        const value = (id) => (audits[id]?.numericValue == null ? null : audits[id].numericValue);
        runs.push({
          screen: screen.name,
          path: screen.path,
          shownPath: new URL(finalDisplayedUrl).pathname,
          cpu,
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          fcpMs: round(value('first-contentful-paint')),
          lcpMs: round(value('largest-contentful-paint')),
          tbtMs: round(value('total-blocking-time')),
          cls: value('cumulative-layout-shift') == null ? null : Number(value('cumulative-layout-shift').toFixed(3)),
          failedAudits: Object.values(categories)
            .filter((c) => c.id !== 'performance')
            .flatMap((c) => c.auditRefs)
            .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
            .map((ref) => ref.id),
          error: runtimeError?.message,
        });
      }
    }
  } finally {
    await chrome.kill();
  }
  return runs;
}

const round = (n) => (n == null ? null : Math.round(n));

// ---- Start-up and memory, in Playwright's phone profile

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return Number((usedSize / 1024 / 1024).toFixed(2));
}

/* global history, dispatchEvent, PopStateEvent, performance -- the page's own, in page.evaluate() */

/** In-app navigation, as a tap on a link does it: the router follows the history change. */
async function goInApp(page, path) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForTimeout(700);
}

async function startUpTimes(browser, device, cpu) {
  const times = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const context = await browser.newContext({ ...device });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${APP_URL}/tabs/tab1`, { waitUntil: 'commit' });
    await page.locator('app-tab1 ion-content').getByRole('button').first().waitFor({ timeout: 20_000 });
    times.push(Math.round(await page.evaluate(() => performance.now())));
    await context.close();
  }
  return times.sort((a, b) => a - b);
}

async function pdfDialogs(page, cdp) {
  const notAvailable = (reason) => ({ available: false, reason });
  await goInApp(page, '/tabs/tab3');
  const row = page
    .locator('app-tab3')
    .getByText(/\.pdf\s*$/i)
    .first();
  try {
    await row.waitFor({ timeout: 8000 });
  } catch {
    return notAvailable('no document row ending in .pdf on /tabs/tab3');
  }
  const heaps = [];
  for (let i = 0; i < PDF_DIALOGS; i++) {
    await row.click();
    const viewer = page.locator('app-pdf-viewer');
    try {
      await viewer.waitFor({ timeout: 10_000 });
    } catch {
      return notAvailable('no app-pdf-viewer opened on tapping a .pdf row');
    }
    // Let the page draw before closing, as a reader would.
    await page
      .locator('app-pdf-viewer canvas')
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.keyboard.press('Escape');
    try {
      await viewer.waitFor({ state: 'detached', timeout: 3000 });
    } catch {
      await viewer
        .getByRole('button', { name: /close/i })
        .first()
        .click()
        .catch(() => undefined);
      try {
        await viewer.waitFor({ state: 'detached', timeout: 5000 });
      } catch {
        return notAvailable('the PDF dialog did not close on Escape nor on its close button');
      }
    }
    await page.waitForTimeout(300);
    heaps.push(await heapMB(cdp));
  }
  // Growth from the second dialog on: the first one also loads pdf.js itself.
  const perDialog = (heaps.at(-1) - heaps[1]) / (heaps.length - 2);
  return {
    available: true,
    heapMB: heaps,
    growthPerDialogMB: Number(perDialog.toFixed(3)),
    grows: perDialog > 0.25,
  };
}

async function browserFigures(chromePath) {
  const { chromium, devices } = await import('@playwright/test');
  const device = devices['Pixel 7'];
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const startUp = {
      unthrottledMs: await startUpTimes(browser, device, 1),
      cpu4Ms: await startUpTimes(browser, device, 4),
    };

    const context = await browser.newContext({ ...device });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${APP_URL}/login`);
    await page.getByLabel('username', { exact: true }).fill(DELEGATE.username);
    await page.getByLabel('password', { exact: true }).fill(DELEGATE.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.waitForURL('**/tabs/tab1', { timeout: 10_000 });
    const afterLogin = await heapMB(cdp);
    const visited = [];
    for (const path of SCREENS) {
      await goInApp(page, path);
      visited.push({ path, shown: new URL(page.url()).pathname });
    }
    await goInApp(page, '/tabs/tab1');
    const afterScreens = await heapMB(cdp);
    const pdf = await pdfDialogs(page, cdp);
    await context.close();
    return { startUp, heap: { afterLoginMB: afterLogin, afterEveryScreenMB: afterScreens, visited }, pdf };
  } finally {
    await browser.close();
  }
}

// ---- The demo server's throughput

async function throughput() {
  const news = `${API_URL}/api/public/newsitems?${encodeURI('$expand=image&$orderby=Date2 desc&$top=8')}`;
  const form = new URLSearchParams({
    username: DELEGATE.username,
    password: DELEGATE.password,
    grant_type: 'password',
    scope: 'openid offline_access',
    client_id: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52',
    client_secret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468',
  }).toString();
  return {
    feed: { path: '/api/public/newsitems (8 with pictures)', ...(await load({ url: news, seconds: 3 })) },
    token: {
      path: 'token endpoint, password grant',
      ...(await load({
        url: `${API_URL}/sitefinity/Authenticate/OpenId/connect/token`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(form) },
        body: form,
        seconds: 3,
      })),
    },
  };
}

// ---- Report

function table(title, header, rows) {
  const cells = [header, ...rows].map((row) => row.map((cell) => (cell == null ? '-' : String(cell))));
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  // Names and texts to the left, figures to the right.
  const numeric = header.map((_, i) =>
    rows.every((row) => row[i] == null || typeof row[i] === 'number' || /^[\d.]+$/.test(row[i])),
  );
  const line = (row) =>
    row
      .map((cell, i) => (numeric[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}\n${line(cells[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of cells.slice(1)) console.log(line(row));
}

const f1 = (bytes) => kB(bytes).toFixed(1);
const median = (list) => list[Math.floor(list.length / 2)];

function report(results) {
  const { scripts, lighthouse, browser, server } = results;
  table(
    `First screen JavaScript (index.html's scripts and their static imports), KiB; budget ${BUDGET.firstScreenGzipKB} gzip`,
    ['files', 'raw', 'gzip', 'brotli'],
    [
      [
        scripts.firstScreen.files.length,
        f1(scripts.firstScreen.total.raw),
        f1(scripts.firstScreen.total.gzip),
        f1(scripts.firstScreen.total.brotli),
      ],
    ],
  );
  table(
    `Lazy chunks (${scripts.lazy.files.length}, ${f1(scripts.lazy.total.gzip)} KiB gzip in all), KiB`,
    ['file', 'raw', 'gzip', 'brotli'],
    scripts.lazy.files.map((f) => [f.file, f1(f.raw), f1(f.gzip), f1(f.brotli)]),
  );
  table(
    'Lighthouse, mobile emulation (scores 0-100; ms)',
    ['screen', 'CPU', 'perf', 'a11y', 'best-pr', 'FCP', 'LCP', 'TBT', 'CLS', 'audits below 100'],
    lighthouse.map((r) => [
      r.shownPath === r.path ? `${r.screen} ${r.path}` : `${r.screen} ${r.path} (shown: ${r.shownPath})`,
      `${r.cpu}x`,
      r.performance,
      r.accessibility,
      r.bestPractices,
      r.fcpMs,
      r.lcpMs,
      r.tbtMs,
      r.cls,
      r.error ?? (r.failedAudits.join(' ') || ''),
    ]),
  );
  if (browser.error) console.log(`\nStart-up and memory: not available: ${browser.error}`);
  else startUpTable(browser);
  table(
    'Demo server throughput (loopback, 20 connections, 3 s)',
    ['endpoint', 'requests', 'failed', 'req/s', 'p50 ms', 'p99 ms'],
    Object.values(server).map((r) => [r.path, r.requests, r.failed, r.perSecond, r.p50, r.p99]),
  );
}

function startUpTable(browser) {
  const pdf = browser.pdf;
  table(
    'Start-up and memory (Pixel 7 profile)',
    ['figure', 'value'],
    [
      [
        `home tiles drawn, unthrottled (median of ${COLD_STARTS}; ms)`,
        `${median(browser.startUp.unthrottledMs)} (${browser.startUp.unthrottledMs.join(', ')})`,
      ],
      [
        `home tiles drawn, 4x CPU (median of ${COLD_STARTS}; ms)`,
        `${median(browser.startUp.cpu4Ms)} (${browser.startUp.cpu4Ms.join(', ')})`,
      ],
      ['JS heap after login (MB)', browser.heap.afterLoginMB],
      [`JS heap after every screen once (${SCREENS.length} screens; MB)`, browser.heap.afterEveryScreenMB],
      [
        `JS heap after each of ${PDF_DIALOGS} PDF dialogs (MB)`,
        pdf.available ? pdf.heapMB.join(', ') : `not available: ${pdf.reason}`,
      ],
      [
        'JS heap growth per PDF dialog, 2nd to last (MB)',
        pdf.available ? `${pdf.growthPerDialogMB}${pdf.grows ? '  GROWS' : ''}` : 'not available',
      ],
    ],
  );
}

function budgetFailures({ scripts, lighthouse }) {
  const failures = [];
  const gzip = kB(scripts.firstScreen.total.gzip);
  if (gzip > BUDGET.firstScreenGzipKB)
    failures.push(`first screen JavaScript ${gzip.toFixed(1)} KiB gzip > ${BUDGET.firstScreenGzipKB} KiB`);
  for (const run of lighthouse.filter((r) => r.cpu === 1)) {
    if (!(run.performance >= BUDGET.performance))
      failures.push(`Lighthouse performance on ${run.path}: ${run.performance} < ${BUDGET.performance}`);
    if (!(run.accessibility >= BUDGET.accessibility))
      failures.push(`Lighthouse accessibility on ${run.path}: ${run.accessibility} < ${BUDGET.accessibility}`);
  }
  return failures;
}

await preflight();
const chromePath = chromiumPath();
const started = Date.now();
const scripts = measureScripts(WWW);
const host = await serveStatic({ dir: WWW, port: APP_PORT, warm: true });
const demo = await startDemoServer();
const cleanUp = () => {
  if (demo.exitCode === null) demo.kill('SIGTERM');
};
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
let results;
const seconds = {};
const timed = async (name, step) => {
  const start = Date.now();
  const value = await step();
  seconds[name] = Math.round((Date.now() - start) / 1000);
  return value;
};
try {
  const lighthouse = await timed('lighthouse', () => lighthouseRuns(chromePath));
  // The screens change under this step: when one no longer works as it expects, the other figures still count.
  const browser = await timed('browser', () =>
    browserFigures(chromePath).catch((error) => ({ error: String(error.message ?? error).split('\n')[0] })),
  );
  const server = await timed('throughput', throughput);
  results = { scripts, lighthouse, browser, server };
} finally {
  cleanUp();
  await host.close();
}
report(results);
const failures = budgetFailures(results);
mkdirSync('reports', { recursive: true });
writeFileSync(
  'reports/bench.json',
  JSON.stringify(
    {
      date: new Date().toISOString(),
      seconds: { total: Math.round((Date.now() - started) / 1000), ...seconds },
      budget: BUDGET,
      failures,
      ...results,
    },
    null,
    2,
  ) + '\n',
);
console.log(
  `\nbench: ${Math.round((Date.now() - started) / 1000)} s (Lighthouse ${seconds.lighthouse} s, browser ${seconds.browser} s, ` +
    `throughput ${seconds.throughput} s); figures in reports/bench.json`,
);
if (failures.length > 0) {
  console.log(`over budget:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('within budget');
}
