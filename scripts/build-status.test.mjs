import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { afterAngularBuild, BUILD_EXIT, buildUsable } from './build-status.mjs';

describe("the build's exit codes", () => {
  it('lets only a build that wrote www/ be tested or synced', () => {
    const cases = [
      [BUILD_EXIT.built, true],
      [BUILD_EXIT.overBudget, true],
      [BUILD_EXIT.failed, false],
      [BUILD_EXIT.refused, false],
      [null, false],
      [127, false],
    ];
    for (const [status, usable] of cases) assert.equal(buildUsable(status), usable, String(status));
  });

  it("never passes on Angular's own failure codes, its 3 for an unsupported Node among them", () => {
    assert.equal(afterAngularBuild(0), undefined);
    for (const status of [1, 3, 127, null]) assert.equal(afterAngularBuild(status), BUILD_EXIT.failed, String(status));
  });
});
