// Starts the demo content server and serves the app against it, for trying the app in a browser:
// `npm start`, then open the address it prints. The ports are 8787 (demo server) and 4200 (app), or DEMO_PORT
// and APP_PORT. With API_URL (and the settings a build takes: STAGING_URL, CLIENT_ID, CLIENT_SECRET) it serves
// the app against that server instead and starts no demo server.
// However it is stopped (Ctrl-C, `kill`, the terminal closing, one of its servers ending) it stops them all.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BuildSettingsError, buildSettings, defineArguments } from './build-settings.mjs';
import { policyForBuild, withPolicy } from './content-policy.mjs';
import './exit-with-parent.mjs';
import { portFree, serverSilence } from './ports.mjs';

const WATCH_PARENT = ['--import', fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url))];

const { tsImport } = await import('tsx/esm/api');
const { DEFAULTS } = await tsImport('../server/settings.ts', import.meta.url);
let API_PORT;
let APP_PORT;
try {
  API_PORT = port('DEMO_PORT', DEFAULTS.port);
  APP_PORT = port('APP_PORT', 4200);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}
const APP = `http://127.0.0.1:${APP_PORT}`;
// A server named by API_URL is the one the app talks to; only without one does the demo server start.
const ownServer = Boolean(process.env.API_URL);
let settings;
try {
  settings = buildSettings(process.env, { ...DEFAULTS, port: API_PORT });
} catch (error) {
  if (!(error instanceof BuildSettingsError)) throw error;
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}

/** The port named by the environment variable `name`, or `fallback`. */
function port(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  return Number(value);
}

const servers = [
  ...(ownServer ? [] : [[API_PORT, 'the demo content server', 'DEMO_PORT']]),
  [APP_PORT, 'the app', 'APP_PORT'],
];
for (const [taken, what, variable] of servers) {
  if (!(await portFree(taken))) {
    console.error(
      `npm start: port ${taken} (${what}) is already in use, perhaps by another npm start: ` +
        `stop the program that holds it, or set ${variable} to a free port (${variable}=${taken + 1} npm start).`,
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
  // Each server in a process group of its own: a Ctrl-C in the terminal reaches this script alone, which stops
  // the servers in order, rather than every process at once (the dev server's bundler among them, whose own end
  // the dev server would report as a crash).
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
// In the order they stop: the app's dev server first, then the content server it serves against.
const children = ownServer
  ? [app]
  : [
      app,
      spawn(process.execPath, [...WATCH_PARENT, '--import', 'tsx', 'server/main.ts'], {
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
        // The demo server answers the app's origin, whichever port it is served on.
        env: {
          ...process.env,
          DEMO_PORT: String(API_PORT),
          CORS_ORIGINS: process.env.CORS_ORIGINS || [...DEFAULTS.corsOrigins, APP].join(','),
        },
      }),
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

if (ownServer) {
  const silence = await serverSilence(settings.defines.APP_API_URL);
  if (silence)
    console.error(
      `npm start: the content server at ${settings.defines.APP_API_URL} did not answer (${silence}); ` +
        'serving the app anyway, which shows its notices until the server answers',
    );
}

const running = (child) => child.exitCode === null && child.signalCode === null;

/**
 * Ends `child` and the processes it started, its process group, by a SIGTERM, or a SIGKILL once they have had a
 * few seconds; resolves when `child` has ended. The whole group at once: the dev server's bundler, left alone
 * when the dev server ends, reports the closed pipe as a crash.
 */
function end(child) {
  if (!running(child)) return Promise.resolve();
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      child.kill(signal);
    }
  };
  return new Promise((resolve) => {
    const hard = setTimeout(() => signalGroup('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    signalGroup('SIGTERM');
  });
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) await end(child);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`npm start: a server ended (${signal ?? `exit ${code}`}); stopping the rest`);
    stop(stopping ? 0 : (code ?? 1) || 1);
  });
}
