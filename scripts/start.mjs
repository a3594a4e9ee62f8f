// Starts the demo content server and serves the app against it, for trying the
// app in a browser: `npm start`, then open the address it prints.
import { spawn } from 'node:child_process';

const APP = 'http://127.0.0.1:4200';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', '4200'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|Application bundle generation complete/.test(String(chunk))) {
    announced = true;
    console.log(
      `\n  The app:        ${APP}  (a phone-sized window suits it best)` +
        `\n  Demo delegate:  delegate@programme.example / Delegate-2026` +
        `\n  Content server: http://127.0.0.1:8787\n`,
    );
  }
});

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
