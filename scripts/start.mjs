// Starts the demo content server and serves the app against it, for trying the app in a browser:
// `npm start`, then open the address it prints. However it is stopped (Ctrl-C, `kill`, the terminal closing,
// one of the two servers ending) it stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import './exit-with-parent.mjs';
import { portFree } from './ports.mjs';

const API_PORT = 8787;
const APP_PORT = 4200;
const APP = `http://127.0.0.1:${APP_PORT}`;
const WATCH_PARENT = ['--import', fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url))];

for (const [port, what] of [
  [API_PORT, 'the demo content server'],
  [APP_PORT, 'the app'],
]) {
  if (!(await portFree(port))) {
    console.error(
      `npm start: port ${port} (${what}) is already in use, perhaps by another npm start: ` +
        `stop the program that holds it, then run npm start again.`,
    );
    process.exit(1);
  }
}

const children = [
  spawn(process.execPath, [...WATCH_PARENT, '--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEMO_PORT: String(API_PORT) },
  }),
  spawn(
    process.execPath,
    [
      ...WATCH_PARENT,
      'node_modules/@angular/cli/bin/ng.js',
      'serve',
      '--host',
      '127.0.0.1',
      '--port',
      String(APP_PORT),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  ),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|Application bundle generation complete/.test(String(chunk))) {
    announced = true;
    console.log(
      `\n  The app:        ${APP}  (a phone-sized window suits it best)` +
        `\n  Demo delegate:  delegate@programme.example / Delegate-2026` +
        `\n  Content server: http://127.0.0.1:${API_PORT}\n`,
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
    if (!stopping) console.error(`npm start: a server ended (${signal ?? `exit ${code}`}); stopping the other one`);
    stop(stopping ? 0 : (code ?? 1) || 1);
  });
}
