// Production build of the app into www/, for the server named by the environment:
//   API_URL=https://cms.example.org STAGING_URL=https://staging.example.org \
//   CLIENT_ID=... CLIENT_SECRET=... [PRODUCTION_URL=...] [HOST_TIME_ZONE=...] npm run build
// Unset values take the demo server's; a build for a real server (API_URL not on this machine) must be https
// and set CLIENT_ID, CLIENT_SECRET and STAGING_URL to that server's (scripts/build-settings.mjs). The values
// become constants of the bundle, every one of them set here (the bundle has no fallbacks of its own); the app
// itself reads no environment.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUDGET, MB, overBudget } from './budgets.mjs';
import { afterAngularBuild, BUILD_EXIT } from './build-status.mjs';
import { BuildSettingsError, buildSettings, defineArguments } from './build-settings.mjs';
import { policyForBuild, withPolicy } from './content-policy.mjs';
import {
  folderSize,
  kB,
  measureFiles,
  measureScripts,
  requestLevels,
  withPreconnect,
  withScreenPreloads,
} from './first-screen.mjs';
import { findChromium, HOME_PATH, openHome, screenScripts } from './first-screen-load.mjs';
import { markEagerScripts } from './compile-hints.mjs';
import { chunkGroups, mergeChunks } from './merge-chunks.mjs';
import { serveStatic } from './static-host.mjs';

const OVER_BUDGET = BUILD_EXIT.overBudget;

let settings;
let appPaths;
try {
  const { tsImport } = await import('tsx/esm/api');
  const { DEFAULTS } = await tsImport('../server/settings.ts', import.meta.url);
  ({ APP_PATHS: appPaths } = await tsImport('../src/app/app-paths.ts', import.meta.url));
  settings = buildSettings(process.env, DEFAULTS);
} catch (error) {
  if (error instanceof BuildSettingsError) fail(error.message);
  throw error;
}

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(BUILD_EXIT.refused);
}

const args = ['ng', 'build', '--configuration', 'production', ...defineArguments(settings.defines)];
console.log(`build: ${settings.summary}`);

// A failed build leaves no www/: an older one must not pass for this one's.
rmSync('www', { recursive: true, force: true });
const build = spawnSync('npx', args, { stdio: 'inherit' });
const failed = afterAngularBuild(build.status);
if (failed !== undefined) {
  console.error(`build: FAILED: ng build ended with ${build.status ?? build.signal}; no www/ was written`);
  process.exit(failed);
}

await mergeScripts();

// The page's policy names the server this build talks to, and the inline code the build itself wrote.
const index = join('www', 'index.html');
const page = readFileSync(index, 'utf8');
writeFileSync(
  index,
  withPreconnect(withPolicy(page, policyForBuild(settings.defines, page)), settings.defines.APP_API_URL),
);

const maps = existsSync('www') ? listFiles('www').filter((file) => file.endsWith('.map')) : [];
if (maps.length > 0) fail(`source maps must not ship: ${maps.join(', ')}`);

// Past a budget the build has still written www/ (so the end-to-end tests can run on it) but fails with its
// own exit code, after saying every figure that is over.
const www = folderSize('www');
console.log(`build: www/ ${(www.bytes / MB).toFixed(2)} MB in ${www.files} files (budget ${BUDGET.wwwMB} MB)`);
const firstScreen = await firstScreenInBrowser();
const failures = overBudget({
  wwwBytes: www.bytes,
  firstScreen: { gzip: firstScreen.total.gzip, deepest: firstScreen.deepest },
});
if (failures.length > 0) {
  for (const failure of failures) console.error(`build: FAILED: ${failure}`);
  const largest = [...firstScreen.files].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
  console.error(
    `build: largest first-screen files: ${largest.map((f) => `${f.file} ${kB(f.gzip).toFixed(1)} KiB`).join(', ')} ` +
      `(what only a later screen needs loads with that screen, through a dynamic import()); ` +
      `www/'s largest folders: ${largestFolders('www').join(', ')}`,
  );
  process.exit(OVER_BUDGET);
}

/**
 * What the start and each screen fetch in Chromium, opened cold on the build in www/: `scripts`, every script
 * the start fetches before the home tiles are drawn; `late`, those home fetches after them until the page is
 * idle (the helpers `ion-app` loads when idle, home's up next card), which the merge sorts by whether every
 * screen fetches them; `screens`, for each screen's own address, the screen it showed and its scripts. Requests
 * to the content server fail at once: nothing leaves the machine, and home draws without it. Undefined without
 * Chromium.
 */
async function scriptsInBrowser() {
  const chromium = findChromium();
  if (!chromium) return undefined;
  const { chromium: browserType, devices } = await import('@playwright/test');
  const host = await serveStatic({ dir: 'www', port: 0 });
  const browser = await browserType.launch({ executablePath: chromium });
  const device = devices['Pixel 7'];
  const opened = await openHome(browser, { appUrl: host.url, device, sameOriginOnly: true, untilIdle: true })
    .then(async (home) => ({
      ...home,
      screens: await screenScripts(browser, { appUrl: host.url, device, paths: Object.values(appPaths) }),
    }))
    .catch((error) => ({ error: String(error.message ?? error).split('\n')[0] }))
    .finally(async () => {
      await browser.close();
      await host.close();
    });
  if (opened.error) {
    console.error(`build: FAILED: the home screen drew no tiles in Chromium: ${opened.error}`);
    process.exit(OVER_BUDGET);
  }
  const late = opened.startScripts.filter((file) => !opened.scripts.includes(file));
  return { scripts: opened.scripts, late, screens: opened.screens };
}

/**
 * The start's files in one, the screens' shared files in another (scripts/merge-chunks.mjs), from what the
 * browser fetched. Without Chromium the build keeps the bundler's files.
 */
async function mergeScripts() {
  const fetched = await scriptsInBrowser();
  if (!fetched) return;
  const groups = chunkGroups({ start: fetched.scripts, late: fetched.late, screens: fetched.screens, home: HOME_PATH });
  const { before, after } = await mergeChunks('www', groups).catch((error) =>
    fail(`the scripts could not be merged: ${error.message}`),
  );
  console.log(
    `build: ${before} script files merged into ${after}: the start's in one, what home fetches after its tiles ` +
      `in one, the screens' shared in one`,
  );
}

/**
 * The first screen as the browser loads it: every script the start fetches, counted gzip. index.html then
 * announces all of them as it is read (its preload table's start entry), so none waits for another to arrive,
 * and each is fetched before the tiles are drawn; a screen opened at its own address gets its own list. Without
 * Chromium the count falls back to index.html's scripts and their static imports.
 */
async function firstScreenInBrowser() {
  const fetched = await scriptsInBrowser();
  if (!fetched) {
    const { firstScreen } = measureScripts('www');
    console.log(
      `build: no Chromium (install it or set CHROMIUM_PATH): the first screen is counted from index.html's ` +
        `scripts and their static imports only: ${describe(firstScreen)}`,
    );
    return firstScreen;
  }
  const { scripts } = fetched;
  const eager = markEagerScripts('www', [
    ...scripts,
    ...Object.values(fetched.screens).flatMap((screen) => screen.scripts),
  ]);
  console.log(`build: ${eager} scripts of the start and the screens marked for compilation as they load`);
  const index = join('www', 'index.html');
  // An address that ends at home (a guarded one, one that names no screen) gets the start's list.
  const screens = Object.fromEntries(
    Object.entries(fetched.screens)
      .filter(([, screen]) => screen.shownPath !== HOME_PATH)
      .map(([path, screen]) => [path, screen.scripts]),
  );
  const preloaded = withScreenPreloads(readFileSync(index, 'utf8'), { '': scripts, ...screens });
  // The policy covers the page's code as it now stands.
  const html = withPolicy(preloaded, policyForBuild(settings.defines, preloaded));
  writeFileSync(index, html);
  const { deepest } = requestLevels(html, scripts, (file) => readFileSync(join('www', file), 'utf8'));
  const measured = { ...measureFiles('www', scripts), deepest };
  console.log(
    `build: first screen JavaScript ${describe(measured)} (budget ${BUDGET.firstScreenGzipKB} KiB): what the start ` +
      `fetches, all announced in index.html, so fetched before the home tiles are drawn: a request chain of ` +
      `${deepest} levels`,
  );
  return measured;
}

function describe({ files, total }) {
  return `${kB(total.gzip).toFixed(1)} KiB gzip in ${files.length} files`;
}

/** The three folders of `dir` that weigh most, with their MB. */
function largestFolders(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ name: entry.name, bytes: folderSize(join(dir, entry.name)).bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3)
    .map((folder) => `${folder.name}/ ${(folder.bytes / MB).toFixed(2)} MB`);
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
