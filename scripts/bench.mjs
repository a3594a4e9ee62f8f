// The app's performance figures, measured on the production build in www/ served as a phone gets it
// (brotli/gzip from a static host), in Chromium's mobile emulation, against a demo server of the bench's own:
//   - the size of www/ and of the web assets in each phone shell;
//   - the first screen's JavaScript as the browser loads it (every script fetched before the home tiles are
//     drawn) and its request chain, index.html's scripts with their static imports, and every lazy chunk;
//   - Lighthouse on the home, meetings and news screens (the median of three runs each): unthrottled, at 4x CPU,
//     and on the standard mobile profile (simulated slow 4G and 4x CPU);
//   - the phone's own start (files from the package: no network delay) at 1x, 4x and 6x CPU, the JS heap after
//     every screen and across ten PDF dialogs;
//   - responsiveness at 4x CPU from cold starts: a tap on a home tile and on a tab bar button made as soon as
//     each is drawn (kept or lost, and to the next screen's first item), a tap on a day of the month to its
//     list, and the longest task after the first paint (scripts/responsiveness.mjs);
//   - the demo server's throughput on a feed and on the token endpoint.
// Says which step it is at and about how long is left as it goes, then prints a table, writes reports/bench.json,
// and exits 1 past the budget (2 when it could not run).
//   API_URL=http://127.0.0.1:8812 npm run build && npm run bench     or     npm run bench -- --build
// Ports: BENCH_API_PORT (demo server, 8812) and BENCH_APP_PORT (static host, 4412).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { URLSearchParams } from 'node:url';
import { BUDGET, MB, overBudget, runsMedian } from './budgets.mjs';
import { buildUsable } from './build-status.mjs';
import { folderSize, kB, measureFiles, measureScripts, requestLevels } from './first-screen.mjs';
import { findChromium, HOME_PATH, openHome } from './first-screen-load.mjs';
import { load } from './load.mjs';
import { portFree } from './ports.mjs';
import { responsiveness, TAPS } from './responsiveness.mjs';
import { computeMedianRun, filterToValidRuns } from 'lighthouse/core/lib/median-run.js';
import { serveStatic } from './static-host.mjs';

const WWW = 'www';
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8812);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4412);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
// The web assets each phone shell carries once synced.
const SHELLS = [
  { name: 'android', dir: 'android/app/src/main/assets/public' },
  { name: 'ios', dir: 'ios/App/App/public' },
];
const LIGHTHOUSE_SCREENS = [
  { name: 'home', path: HOME_PATH },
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
const START_CPUS = [1, 4, 6];
const PDF_DIALOGS = 10;
/** Cold starts of each tap measured for responsiveness, and the processor's slowdown for them. */
const TAP_RUNS = 5;
const TAP_CPU = 4;

/**
 * One line per step on the way (which step, which run, about how long is left), on stderr so that the report on
 * stdout stays the tables alone; in a terminal each line takes the place of the last. The time left is the steps
 * left at the pace so far.
 */
function progress(total) {
  const started = Date.now();
  let done = 0;
  const tty = process.stderr.isTTY;
  return {
    step(what) {
      const left =
        done === 0
          ? ''
          : `, about ${Math.max(1, Math.round((((Date.now() - started) / done) * (total - done)) / 60_000))} min left`;
      done += 1;
      const line = `bench: ${done}/${total} ${what}${left}`;
      process.stderr.write(tty ? `\r\u001b[2K${line}` : `${line}\n`);
    },
    end() {
      if (tty) process.stderr.write('\n');
    },
  };
}

function stop(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

function chromiumPath() {
  return findChromium() ?? stop('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** True when some script of the build carries the bench's API origin as the app's server, in any quotes. */
function builtForBench() {
  const quoted = ['"', "'", '`'].map((quote) => `${quote}${API_URL}${quote}`);
  return readdirSync(WWW)
    .filter((file) => file.endsWith('.js'))
    .some((file) => {
      const source = readFileSync(join(WWW, file), 'utf8');
      return quoted.some((text) => source.includes(text));
    });
}

async function preflight() {
  const buildHint = `run "API_URL=${API_URL} npm run build" first, or "npm run bench -- --build"`;
  if (process.argv.includes('--build')) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, API_URL },
    });
    // A build over a size budget is measured: the bench reports the budgets itself.
    if (!buildUsable(build.status)) {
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

async function lighthouseRuns(chromePath, steps) {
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
    for (const screen of LIGHTHOUSE_SCREENS) {
      for (const profile of LIGHTHOUSE_PROFILES) {
        const config = { extends: 'lighthouse:default', settings: { ...profile.settings, onlyCategories: CATEGORIES } };
        const reports = [];
        for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
          steps.step(`Lighthouse on ${screen.name}, ${profile.name}, run ${run + 1} of ${LIGHTHOUSE_RUNS}`);
          const result = await lighthouse(
            `${APP_URL}${screen.path}`,
            { port: chrome.port, output: 'json', logLevel: 'error' },
            config,
          );
          reports.push(result.lhr);
        }
        const valid = filterToValidRuns(reports);
        const median = valid.length > 0 ? computeMedianRun(valid) : reports[0];
        runs.push({
          screen: screen.name,
          path: screen.path,
          profile: profile.name,
          ...lighthouseFigures(median),
          performanceRuns: reports.map((lhr) => lighthouseFigures(lhr).performance),
        });
      }
    }
  } finally {
    await chrome.kill();
  }
  return runs;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// Runs of each screen and profile: one run's figures swing with whatever else the machine does, so the table
// shows Lighthouse's median run (the one nearest the median first paint and time to interactive).
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
const NO_NETWORK_DELAY = {
  requestLatencyMs: 0,
  downloadThroughputKbps: 0,
  uploadThroughputKbps: 0,
  rttMs: 0,
  throughputKbps: 0,
};
// Each screen on the host's own speed, on a phone's slower processor alone, and on Lighthouse's standard mobile
// profile (its defaults: a simulated slow 4G network and a 4x slower processor), in mobile emulation.
const LIGHTHOUSE_PROFILES = [
  {
    name: 'unthrottled',
    settings: { throttlingMethod: 'provided', throttling: { ...NO_NETWORK_DELAY, cpuSlowdownMultiplier: 1 } },
  },
  {
    name: 'cpu4',
    settings: { throttlingMethod: 'devtools', throttling: { ...NO_NETWORK_DELAY, cpuSlowdownMultiplier: 4 } },
  },
  { name: 'mobile', settings: {} },
];
// The audits below 100 that the table names: those of every category but performance, whose own figures have
// columns, and the layout shift, which a score hides.
const SHOWN_PERFORMANCE_AUDITS = ['cumulative-layout-shift'];

function lighthouseFigures({ categories, audits, finalDisplayedUrl, runtimeError }) {
  const score = (id) => (categories[id]?.score == null ? null : Math.round(categories[id].score * 100));
  const value = (id) => (audits[id]?.numericValue == null ? null : audits[id].numericValue);
  const below100 = (ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1;
  const chain = audits['critical-request-chains']?.details?.longestChain;
  return {
    shownPath: new URL(finalDisplayedUrl).pathname,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: round(value('first-contentful-paint')),
    lcpMs: round(value('largest-contentful-paint')),
    tbtMs: round(value('total-blocking-time')),
    cls: value('cumulative-layout-shift') == null ? null : Number(value('cumulative-layout-shift').toFixed(3)),
    // Levels of the longest chain of requests the page needs before it is drawn, the document included.
    chainLevels: chain?.length ?? null,
    failedAudits: Object.values(categories)
      .flatMap((c) => c.auditRefs.filter((ref) => c.id !== 'performance' || SHOWN_PERFORMANCE_AUDITS.includes(ref.id)))
      .filter(below100)
      .map((ref) => ref.id),
    error: runtimeError?.message,
  };
}

const round = (n) => (n == null ? null : Math.round(n));

// ---- Start-up and memory, in Playwright's phone profile

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return Number((usedSize / 1024 / 1024).toFixed(2));
}

/* global history, dispatchEvent, PopStateEvent -- the page's own, in page.evaluate() */

/** In-app navigation, as a tap on a link does it: the router follows the history change. */
async function goInApp(page, path) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForTimeout(700);
}

/**
 * The phone's own start: cold starts of home with the network as it is (a phone reads the app's files from its
 * package) and the processor slowed `cpu` times, each timed until the tiles are drawn and tappable. Answers the
 * times, sorted, and the scripts of the first start.
 */
async function phoneStarts(browser, device, cpu, steps) {
  const times = [];
  let scripts;
  for (let i = 0; i < COLD_STARTS; i++) {
    steps.step(`phone start at ${cpu}x CPU, cold start ${i + 1} of ${COLD_STARTS}`);
    const start = await openHome(browser, { appUrl: APP_URL, device, cpu });
    times.push(start.drawnMs);
    scripts ??= start.scripts;
  }
  return { times: times.sort((a, b) => a - b), scripts };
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

async function browserFigures(chromePath, steps) {
  const { chromium, devices } = await import('@playwright/test');
  const device = devices['Pixel 7'];
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const startUp = {};
    let firstScreenScripts;
    for (const cpu of START_CPUS) {
      const { times, scripts } = await phoneStarts(browser, device, cpu, steps);
      startUp[`cpu${cpu}`] = times;
      if (cpu === 1) firstScreenScripts = scripts;
    }
    const taps = await responsiveness(browser, {
      appUrl: APP_URL,
      device,
      cpu: TAP_CPU,
      runs: TAP_RUNS,
      onRun: (tap, run) =>
        steps.step(`a tap on a ${tap.name} at ${TAP_CPU}x CPU, cold start ${run + 1} of ${TAP_RUNS}`),
    });
    steps.step('every screen once, and the PDF dialogs, for the JS heap');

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
    return {
      startUpMs: startUp,
      taps,
      firstScreen: firstScreenFigures(firstScreenScripts),
      heap: { afterLoginMB: afterLogin, afterEveryScreenMB: afterScreens, visited },
      pdf,
    };
  } finally {
    await browser.close();
  }
}

/** The first screen's scripts as the browser fetched them: sizes and the level of each in the request chain. */
function firstScreenFigures(scripts) {
  const html = readFileSync(join(WWW, 'index.html'), 'utf8');
  const { levels, deepest, unreached } = requestLevels(html, scripts, (file) => readFileSync(join(WWW, file), 'utf8'));
  const measured = measureFiles(WWW, scripts);
  return {
    ...measured,
    files: measured.files.map((f) => ({ ...f, level: levels.get(f.file) ?? null })),
    deepest,
    unreached,
  };
}

/** The bytes of www/ and of the web assets each phone shell carries (undefined: not synced). */
function packageSizes() {
  return {
    www: folderSize(WWW),
    ...Object.fromEntries(SHELLS.map((shell) => [shell.name, { dir: shell.dir, ...folderSize(shell.dir) }])),
  };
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
  const { sizes, scripts, lighthouse, browser, server } = results;
  table(
    `Package sizes, MB; budget ${BUDGET.wwwMB} MB for www/`,
    ['what', 'files', 'MB'],
    [
      ['www/', sizes.www.files, (sizes.www.bytes / MB).toFixed(2)],
      ...SHELLS.map((shell) => {
        const size = sizes[shell.name];
        return size.bytes === undefined
          ? [`${shell.name} shell (${shell.dir}): not synced`, null, null]
          : [`${shell.name} shell (${shell.dir})`, size.files, (size.bytes / MB).toFixed(2)];
      }),
    ],
  );
  const first = browser.firstScreen;
  table(
    `First screen JavaScript, KiB; budget ${BUDGET.firstScreenGzipKB} gzip for what the browser fetches, ` +
      `${BUDGET.chainLevels} levels of request chain`,
    ['counted', 'files', 'raw', 'gzip', 'brotli', 'chain'],
    [
      first
        ? [
            'fetched before the home tiles are drawn',
            first.files.length,
            f1(first.total.raw),
            f1(first.total.gzip),
            f1(first.total.brotli),
            first.unreached.length ? `${first.deepest} (+${first.unreached.length} unreached)` : first.deepest,
          ]
        : ['fetched before the home tiles are drawn: not available', null, null, null, null, null],
      [
        "index.html's scripts and their static imports",
        scripts.firstScreen.files.length,
        f1(scripts.firstScreen.total.raw),
        f1(scripts.firstScreen.total.gzip),
        f1(scripts.firstScreen.total.brotli),
        null,
      ],
    ],
  );
  if (first) {
    table(
      'First screen scripts as fetched (chain level: 2 = named by index.html), KiB',
      ['file', 'level', 'raw', 'gzip', 'brotli'],
      [...first.files]
        .sort((a, b) => b.gzip - a.gzip)
        .map((f) => [f.file, f.level, f1(f.raw), f1(f.gzip), f1(f.brotli)]),
    );
  }
  table(
    `Lazy chunks (${scripts.lazy.files.length}, ${f1(scripts.lazy.total.gzip)} KiB gzip in all), KiB`,
    ['file', 'raw', 'gzip', 'brotli'],
    scripts.lazy.files.map((f) => [f.file, f1(f.raw), f1(f.gzip), f1(f.brotli)]),
  );
  table(
    'Lighthouse, mobile emulation (scores 0-100; ms); profiles: unthrottled, cpu4 (4x CPU, no network delay), ' +
      `mobile (standard: simulated slow 4G, 4x CPU); the median of ${LIGHTHOUSE_RUNS} runs, each run's performance ` +
      'beside it',
    ['screen', 'profile', 'perf', 'runs', 'a11y', 'best-pr', 'FCP', 'LCP', 'TBT', 'CLS', 'chain', 'audits below 100'],
    lighthouse.map((r) => [
      r.shownPath === r.path ? `${r.screen} ${r.path}` : `${r.screen} ${r.path} (shown: ${r.shownPath})`,
      r.profile,
      r.performance,
      (r.performanceRuns ?? []).join(' '),
      r.accessibility,
      r.bestPractices,
      r.fcpMs,
      r.lcpMs,
      r.tbtMs,
      r.cls,
      r.chainLevels,
      r.error ?? (r.failedAudits.join(' ') || ''),
    ]),
  );
  if (browser.error) console.log(`\nStart-up, taps and memory: not available: ${browser.error}`);
  else {
    startUpTable(browser);
    tapsTable(browser.taps);
  }
  table(
    'Demo server throughput (loopback, 20 connections, 3 s)',
    ['endpoint', 'requests', 'failed', 'req/s', 'p50 ms', 'p99 ms'],
    Object.values(server).map((r) => [r.path, r.requests, r.failed, r.perSecond, r.p50, r.p99]),
  );
}

function startUpTable(browser) {
  const pdf = browser.pdf;
  table(
    `Phone start and memory (Pixel 7 profile; no network delay; budget ${BUDGET.phoneStartMs} ms at 4x CPU)`,
    ['figure', 'value'],
    [
      ...START_CPUS.map((cpu) => {
        const times = browser.startUpMs[`cpu${cpu}`];
        return [
          `home tiles drawn and tappable, ${cpu}x CPU (median of ${COLD_STARTS} cold starts; ms)`,
          `${median(times)} (${times.join(', ')})`,
        ];
      }),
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

function tapsTable(taps) {
  const { tapToItemMs, dayToListMs, longestTaskMs } = BUDGET.taps;
  const runs = (list, key) => list.map((run) => run[key] ?? '-').join(', ');
  table(
    `Taps at ${TAP_CPU}x CPU, each made in the first frame its control is drawn, from ${TAP_RUNS} cold starts ` +
      `(median, then each run; ms); budgets: never lost, tap to the next screen's first item ${tapToItemMs}, ` +
      `a day of the month to its list ${dayToListMs}, longest task after the first paint ${longestTaskMs}`,
    ['tap', 'lost', 'to first item (the tap kept)', 'runs', 'day to list', 'runs', 'longest task', 'runs'],
    Object.entries(taps).map(([name, list]) => [
      name,
      `${list.filter((run) => run.lost).length} of ${list.length}`,
      runsMedian(list, 'tapToItemMs'),
      runs(list, 'tapToItemMs'),
      list.some((run) => 'dayToListMs' in run) ? runsMedian(list, 'dayToListMs') : null,
      list.some((run) => 'dayToListMs' in run) ? runs(list, 'dayToListMs') : null,
      runsMedian(list, 'longestTaskMs'),
      runs(list, 'longestTaskMs'),
    ]),
  );
}

/** The budget lines the figures break; without the browser's figures, the first screen and the start count as over. */
function budgetFailures({ sizes, lighthouse, browser }) {
  const failures = overBudget({
    wwwBytes: sizes.www.bytes,
    firstScreen: browser.firstScreen
      ? { gzip: browser.firstScreen.total.gzip, deepest: browser.firstScreen.deepest }
      : undefined,
    lighthouse,
    phoneStartMs: browser.startUpMs ? { cpu4: browser.startUpMs.cpu4 } : undefined,
    taps: browser.taps,
  });
  if (browser.error) failures.push(`the first screen and the phone start were not measured: ${browser.error}`);
  return failures;
}

await preflight();
const chromePath = chromiumPath();
const started = Date.now();
const scripts = measureScripts(WWW);
const sizes = packageSizes();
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
  const steps = progress(
    LIGHTHOUSE_SCREENS.length * LIGHTHOUSE_PROFILES.length * LIGHTHOUSE_RUNS +
      START_CPUS.length * COLD_STARTS +
      TAPS.length * TAP_RUNS +
      2,
  );
  const lighthouse = await timed('lighthouse', () => lighthouseRuns(chromePath, steps));
  // The screens change under this step: when one no longer works as it expects, the other figures still count.
  const browser = await timed('browser', () =>
    browserFigures(chromePath, steps).catch((error) => ({ error: String(error.message ?? error).split('\n')[0] })),
  );
  steps.step("the demo server's throughput");
  const server = await timed('throughput', throughput);
  steps.end();
  results = { sizes, scripts, lighthouse, browser, server };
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
