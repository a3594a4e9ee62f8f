import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { nodeFits, setupProblem } from './check-setup.mjs';

const RANGE = '^22.22.3 || ^24.15.0';

describe('the setup check before every npm command', () => {
  it('takes a Node in one of the ranges and refuses one outside them all', () => {
    const cases = [
      ['v24.15.0', true],
      ['v24.24.0', true],
      ['v22.22.3', true],
      ['v22.30.0', true],
      ['v22.22.2', false],
      ['v22.9.9', false],
      ['v24.14.9', false],
      ['v20.19.0', false],
      ['v23.11.0', false],
      ['v25.0.0', false],
    ];
    for (const [version, fits] of cases) assert.equal(nodeFits(version, RANGE), fits, version);
  });

  it('says in one line which Node is needed and the one command that runs on it, before the dependencies', () => {
    const cases = [
      [
        { command: 'npm test', version: 'v20.19.0', installed: true },
        'npm test: this project needs Node ^22.22.3 || ^24.15.0, and this is Node v20.19.0: ' +
          'run it on Node 24 from the npm registry with: npx -y -p node@24 -- npm test',
      ],
      [
        { command: 'npm start', version: 'v20.19.0', installed: false },
        'npm start: this project needs Node ^22.22.3 || ^24.15.0, and this is Node v20.19.0: ' +
          "run it on Node 24 from the npm registry with: npx -y -p node@24 -- sh -c 'npm ci && npm start'",
      ],
      [
        { command: 'npm run build', version: 'v24.15.0', installed: false },
        'npm run build: the dependencies are not installed yet: run npm ci, then npm run build',
      ],
      [{ command: 'npm test', version: 'v24.15.0', installed: true }, undefined],
    ];
    for (const [situation, line] of cases) {
      const problem = setupProblem({ ...situation, range: RANGE });
      assert.equal(problem, line);
      if (problem) assert.doesNotMatch(problem, /\n/);
    }
  });

  it('lets a command run on this Node with the dependencies installed, printing nothing', () => {
    const run = spawnSync(process.execPath, ['scripts/check-setup.mjs'], { encoding: 'utf8' });
    assert.equal(run.status, 0);
    assert.equal(run.stdout + run.stderr, '');
  });
});
