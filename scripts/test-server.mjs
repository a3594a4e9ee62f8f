// Runs the demo server's tests (server/**/*.test.ts) and those of the project's scripts (scripts/*.test.mjs)
// with node's test runner.
// Node 20 does not expand test globs itself.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return /\.test\.m?[jt]s$/.test(entry.name) ? [path] : [];
  });
}

const files = [...testFiles('server'), ...testFiles('scripts')].sort();
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
