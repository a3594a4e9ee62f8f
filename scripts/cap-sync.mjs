// Builds the app and copies it, with the plugins it uses, into the Android and iOS shells:
// `npm run cap:sync`. The build takes the same settings as `npm run build` (API_URL, CLIENT_ID, ...); without
// them the shells talk to the demo content server. Capacitor's command line needs Node 22, which npx brings
// as a package; its version is the one of @capacitor/core, so the shells and the plugins stay in step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const core = JSON.parse(readFileSync('node_modules/@capacitor/core/package.json', 'utf8')).version;

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status ?? 1;
}

const build = run(process.execPath, ['scripts/build.mjs']);
// 3: built, but the first screen is over its size budget; the shells still get a working app.
if (build !== 0 && build !== 3) process.exit(build);
const sync = run('npx', ['-y', '-p', 'node@22', '-p', `@capacitor/cli@${core}`, '--', 'cap', 'sync']);
if (sync !== 0) {
  console.error('cap:sync: the Capacitor sync failed (it needs the npm registry for its Node 22 and command line)');
  process.exit(sync);
}
process.exit(run(process.execPath, ['scripts/check-shells.mjs']));
