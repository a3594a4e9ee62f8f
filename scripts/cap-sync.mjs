// Builds the app and copies it, with the plugins it uses, into the Android and iOS shells:
// `npm run cap:sync`. The build takes the same settings as `npm run build` (API_URL, CLIENT_ID, ...); without
// them the shells talk to the demo content server. Capacitor's command line is the one pinned in the dev
// dependencies at @capacitor/core's version, so the shells and the plugins stay in step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { buildUsable } from './build-status.mjs';

const version = (name) => JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version;
const core = version('@capacitor/core');
const cli = version('@capacitor/cli');
if (cli !== core) {
  console.error(`cap:sync: @capacitor/cli is ${cli} but @capacitor/core is ${core}: pin the command line at ${core}`);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status ?? 1;
}

const build = run(process.execPath, ['scripts/build.mjs']);
// Over a size budget the shells still get a working app; a failed build leaves no www/ to copy.
if (!buildUsable(build)) {
  console.error('cap:sync: the build failed, so nothing was copied into the shells');
  process.exit(build || 1);
}
const CAP = 'node_modules/@capacitor/cli/bin/capacitor';
const sync = run(process.execPath, [CAP, 'sync']);
if (sync !== 0) {
  console.error('cap:sync: the Capacitor sync failed');
  process.exit(sync);
}
process.exit(run(process.execPath, ['scripts/check-shells.mjs']));
