// Runs every test in order — the lint and format checks, the app's unit tests, the demo server's and the
// scripts' tests, the phone shells' check, the production build, and the end-to-end tests in Chromium against
// the built app and the demo server — and ends with one line: "total: N passed, N failed".
// The end-to-end tests run on ports of their own (E2E_API_PORT, E2E_APP_PORT: 8797 and 4397), so that
// `npm test` also runs while `npm start` is up; the build stage builds the app for them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildUsable } from './build-status.mjs';
import { holdExpected, plain } from './held-warnings.mjs';

const E2E_API_PORT = process.env.E2E_API_PORT || '8797';
const E2E_APP_PORT = process.env.E2E_APP_PORT || '4397';
const E2E_RESULTS = 'reports/e2e-results.json';

const stages = [
  {
    name: 'lint',
    command: ['npx', 'eslint', '.'],
    count: (_output, status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }),
  },
  {
    name: 'format',
    command: ['npx', 'prettier', '--check', '.'],
    count: (_output, status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }),
  },
  {
    name: 'unit',
    command: ['npx', 'ng', 'test', '--watch=false'],
    // Angular's sanitizer warns in development mode each time it strips server HTML, which the tests of the
    // screens that show it do on purpose; shown only when the unit tests fail.
    expected: [/^WARNING: sanitizing HTML stripped some content/],
    count(output) {
      const line = plain(output)
        .split('\n')
        .find((l) => /^\s*Tests\s+/.test(l));
      return line ? { passed: number(line, /(\d+) passed/), failed: number(line, /(\d+) failed/) } : null;
    },
  },
  {
    name: 'server',
    command: ['node', 'scripts/test-server.mjs'],
    count(output) {
      const text = plain(output);
      const pass = text.match(/^ℹ pass (\d+)$/m);
      const failed = text.match(/^ℹ fail (\d+)$/m);
      return pass && failed ? { passed: Number(pass[1]), failed: Number(failed[1]) } : null;
    },
  },
  {
    name: 'shells',
    command: ['node', 'scripts/check-shells.mjs'],
    count: (_output, status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }),
  },
  {
    name: 'build',
    command: ['node', 'scripts/build.mjs'],
    env: { API_URL: `http://127.0.0.1:${E2E_API_PORT}` },
    // The build is one check: it fails past a size budget, the first screen's or www/'s (www/ still written, so
    // the end-to-end tests still run on it), or when it wrote no www/ at all (then they do not run).
    usable: (status) => buildUsable(status) && existsSync('www/index.html'),
    count: (_output, status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }),
  },
  {
    name: 'e2e',
    needs: 'build',
    command: ['npx', 'playwright', 'test'],
    env: { E2E_API_PORT, E2E_APP_PORT },
    // A crashed run must not report the last run's passes.
    before: () => rmSync(E2E_RESULTS, { force: true }),
    count() {
      if (!existsSync(E2E_RESULTS)) return null;
      const { stats } = JSON.parse(readFileSync(E2E_RESULTS, 'utf8'));
      // A test that passed only on a retry is flaky, and flaky is not passed.
      return { passed: stats.expected, failed: stats.unexpected + stats.flaky };
    },
  },
];

function number(line, pattern) {
  const match = line.match(pattern);
  return match ? Number(match[1]) : 0;
}

function run([command, ...args], { env = {}, expected = [] } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let output = '';
    const filters = [];
    const keep = (stream, sink) => {
      const filter = holdExpected(expected);
      filters.push({ filter, sink });
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(filter.write(String(chunk)));
      });
    };
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => {
      const status = code ?? 1;
      for (const { filter, sink } of filters) {
        sink.write(filter.end());
        if (status !== 0) for (const block of filter.held()) sink.write(`${block}\n`);
      }
      resolve({ status, output });
    });
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
  });
}

mkdirSync('reports', { recursive: true });
const totals = { passed: 0, failed: 0 };
const results = {};
for (const stage of stages) {
  const needed = stages.find((s) => s.name === stage.needs);
  if (needed && !(needed.usable ?? ((status) => status === 0))(results[needed.name])) {
    console.log(`\n== ${stage.name}: not run, ${stage.needs} failed`);
    totals.failed += 1;
    continue;
  }
  const shownEnv = Object.entries(stage.env ?? {}).map(([name, value]) => `${name}=${value} `);
  console.log(`\n== ${stage.name}: ${shownEnv.join('')}${stage.command.join(' ')}`);
  stage.before?.();
  const { status, output } = await run(stage.command, stage);
  results[stage.name] = status;
  // A runner that fails before counting anything still counts as one failure.
  const counted = stage.count(output, status) ?? { passed: 0, failed: 0 };
  if (status !== 0 && counted.failed === 0) counted.failed = 1;
  console.log(`== ${stage.name}: ${counted.passed} passed, ${counted.failed} failed`);
  totals.passed += counted.passed;
  totals.failed += counted.failed;
}

console.log(`\ntotal: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
