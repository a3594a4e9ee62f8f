import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { holdExpected } from './held-warnings.mjs';

const SANITIZED = /^WARNING: sanitizing HTML stripped some content/;
const before = [' ✓ src/a.test.ts (3 tests)'];
const expectedOnly = [
  '\u001b[90mstderr\u001b[2m | src/b.test.ts > B > draws the body',
  '\u001b[22m\u001b[39mWARNING: sanitizing HTML stripped some content, see https://angular.dev/security',
  '',
];
const withMore = [
  'stderr | src/c.test.ts > C > logs its own fault',
  'WARNING: sanitizing HTML stripped some content, see https://angular.dev/security',
  'TypeError: cannot read x of undefined',
  '',
];
const after = [' Tests  4 passed (4)', ''];
const output = [...before, ...expectedOnly, ...withMore, ...after].join('\n');

/** The output fed in pieces of `size` characters, as a child's stream gives it. */
function feed(filter, size) {
  let shown = '';
  for (let at = 0; at < output.length; at += size) shown += filter.write(output.slice(at, at + size));
  return shown + filter.end();
}

describe("a passing run's expected warnings", () => {
  it('holds back a block of expected warnings alone, and shows a block with anything else whole', () => {
    for (const size of [1, 7, output.length]) {
      const filter = holdExpected([SANITIZED]);
      const shown = feed(filter, size);
      assert.equal(shown, [...before, ...withMore, ...after].join('\n'), `pieces of ${size}`);
      assert.equal(filter.held().length, 1);
      assert.match(filter.held()[0], /src\/b\.test\.ts > B > draws the body/);
    }
  });

  it('keeps the last line when the output does not end with a newline', () => {
    const filter = holdExpected([SANITIZED]);
    assert.equal(filter.write('one\ntwo'), 'one\n');
    assert.equal(filter.end(), 'two');
  });
});
