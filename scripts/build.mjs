// Production build of the app into www/, for the server named by the environment:
//   API_URL=https://cms.example.org STAGING_URL=https://staging.example.org \
//   CLIENT_ID=... CLIENT_SECRET=... [PRODUCTION_URL=...] [HOST_TIME_ZONE=...] npm run build
// Unset values take the demo server's; a build for a real server (API_URL not on this machine) must be https
// and set CLIENT_ID, CLIENT_SECRET and STAGING_URL to that server's (scripts/build-settings.mjs). The values
// become constants of the bundle, every one of them set here (the bundle has no fallbacks of its own); the app
// itself reads no environment.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BuildSettingsError, buildSettings, defineArguments } from './build-settings.mjs';
import { policyForBuild, withPolicy } from './content-policy.mjs';
import { FIRST_SCREEN_BUDGET_KB, kB, measureScripts } from './first-screen.mjs';

/** Exit code of a build that wrote www/ but whose first screen is over its size budget. */
const OVER_BUDGET = 3;

let settings;
try {
  const { tsImport } = await import('tsx/esm/api');
  const { DEFAULTS } = await tsImport('../server/settings.ts', import.meta.url);
  settings = buildSettings(process.env, DEFAULTS);
} catch (error) {
  if (error instanceof BuildSettingsError) fail(error.message);
  throw error;
}

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(2);
}

const args = ['ng', 'build', '--configuration', 'production', ...defineArguments(settings.defines)];
console.log(`build: ${settings.summary}`);

const build = spawnSync('npx', args, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The page's policy names the server this build talks to, and the inline code the build itself wrote.
const index = join('www', 'index.html');
const page = readFileSync(index, 'utf8');
writeFileSync(index, withPolicy(page, policyForBuild(settings.defines, page)));

const maps = existsSync('www') ? listFiles('www').filter((file) => file.endsWith('.map')) : [];
if (maps.length > 0) fail(`source maps must not ship: ${maps.join(', ')}`);

// The first screen is index.html's scripts and all they import statically; past the budget the build has
// still written www/ (so the end-to-end tests can run on it) but fails with its own exit code.
const { firstScreen } = measureScripts('www');
const gzip = kB(firstScreen.total.gzip);
const figure = `${gzip.toFixed(1)} KiB gzip in ${firstScreen.files.length} files`;
if (gzip > FIRST_SCREEN_BUDGET_KB) {
  const largest = [...firstScreen.files].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
  console.error(
    `build: FAILED: the first screen's JavaScript is ${figure}, ` +
      `${(gzip - FIRST_SCREEN_BUDGET_KB).toFixed(1)} KiB over its budget of ${FIRST_SCREEN_BUDGET_KB} KiB ` +
      `(index.html's scripts and everything they import statically; load heavy parts with a dynamic import()).\n` +
      `build: largest first-screen files: ${largest.map((f) => `${f.file} ${kB(f.gzip).toFixed(1)} KiB`).join(', ')}`,
  );
  process.exit(OVER_BUDGET);
}
console.log(`build: first screen JavaScript ${figure}, within its budget of ${FIRST_SCREEN_BUDGET_KB} KiB`);

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
