// The exit codes of scripts/build.mjs, read by every script that builds before it goes on (the test runner, the
// phone shells' sync, the benchmark). Only a build that wrote www/ may be used; any other exit leaves none.

export const BUILD_EXIT = {
  /** www/ written and within every budget. */
  built: 0,
  /** Angular's build failed (a compile error, a Node it refuses): www/ is removed, not left from an older build. */
  failed: 1,
  /** The settings were refused, or the output would ship source maps. */
  refused: 2,
  /** www/ written, but over a size budget or not drawing home in Chromium: usable for tests, not for release. */
  overBudget: 3,
};

/** Whether a build that ended with `status` (null: ended by a signal) left a www/ to test and sync. */
export function buildUsable(status) {
  return status === BUILD_EXIT.built || status === BUILD_EXIT.overBudget;
}

/**
 * The exit code of the whole build once `ng build` ended with `status`, or undefined when the build goes on.
 * Angular's own codes mean other things than the build's (it exits 3 on a Node it does not support, the build's
 * code for "built, over budget"), so every failure of it is the build's failure.
 */
export function afterAngularBuild(status) {
  return status === 0 ? undefined : BUILD_EXIT.failed;
}
