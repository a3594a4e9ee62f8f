// Starts the demo content server and serves the app against it, for trying the app in a browser:
// `npm start`, then open the address it prints. With API_URL (and the settings a build takes: STAGING_URL,
// CLIENT_ID, CLIENT_SECRET) it serves the app against that server instead and starts no demo server.
// However it is stopped (Ctrl-C, `kill`, the terminal closing, one of its servers ending) it stops them all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BuildSettingsError, buildSettings, defineArguments } from './build-settings.mjs';
import { policyForBuild, withPolicy } from './content-policy.mjs';
import './exit-with-parent.mjs';
import { portFree } from './ports.mjs';

const APP_PORT = 4200;
const APP = `http://127.0.0.1:${APP_PORT}`;
const WATCH_PARENT = ['--import', fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url))];

if (!existsSync('node_modules/tsx') || !existsSync('node_modules/@angular/cli/bin/ng.js')) {
  console.error('npm start: the dependencies are not installed yet: run npm ci, then npm start');
  process.exit(1);
}

const { tsImport } = await import('tsx/esm/api');
const { DEFAULTS } = await tsImport('../server/settings.ts', import.meta.url);
const API_PORT = DEFAULTS.port;
// A server named by API_URL is the one the app talks to; only without one does the demo server start.
const ownServer = Boolean(process.env.API_URL);
let settings;
try {
  settings = buildSettings(process.env, DEFAULTS);
} catch (error) {
  if (!(error instanceof BuildSettingsError)) throw error;
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}

for (const [port, what] of [...(ownServer ? [] : [[API_PORT, 'the demo content server']]), [APP_PORT, 'the app']]) {
  if (!(await portFree(port))) {
    console.error(
      `npm start: port ${port} (${what}) is already in use, perhaps by another npm start: ` +
        `stop the program that holds it, then run npm start again.`,
    );
    process.exit(1);
  }
}

// The page served names the content server of these settings in its content-security policy, as a build's does
// (angular.json's "start" configuration serves this copy of src/index.html).
const page = readFileSync('src/index.html', 'utf8');
mkdirSync('tmp/start', { recursive: true });
writeFileSync('tmp/start/index.html', withPolicy(page, policyForBuild(settings.defines, page)));

const app = spawn(
  process.execPath,
  [
    ...WATCH_PARENT,
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--configuration',
    'start',
    '--host',
    '127.0.0.1',
    '--port',
    String(APP_PORT),
    ...defineArguments(settings.defines),
  ],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
const children = ownServer
  ? [app]
  : [
      spawn(process.execPath, [...WATCH_PARENT, '--import', 'tsx', 'server/main.ts'], {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, DEMO_PORT: String(API_PORT) },
      }),
      app,
    ];

let announced = false;
app.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|Application bundle generation complete/.test(String(chunk))) {
    announced = true;
    console.log(
      ownServer
        ? `\n  The app:        ${APP}  (a phone-sized window suits it best)` +
            `\n  Content server: ${settings.defines.APP_API_URL} (from API_URL; no demo server started)\n`
        : `\n  The app:        ${APP}  (a phone-sized window suits it best)` +
            `\n  Demo delegate:  ${DEFAULTS.demoUsername} / ${DEFAULTS.demoPassword}` +
            `\n  Content server: ${settings.defines.APP_API_URL}\n`,
    );
  }
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) child.kill('SIGTERM');
  // A server that does not end within a few seconds is ended hard.
  const hard = setTimeout(() => {
    for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, 5000);
  Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(() => {
    clearTimeout(hard);
    process.exit(code);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`npm start: a server ended (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(stopping ? 0 : (code ?? 1) || 1);
  });
}
