import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic ships ES modules that must go through the bundler to load in jsdom.
    server: { deps: { inline: [/@ionic\//] } },
    // A bound for a test that hangs, not a measure: on a busy machine a screen's first test can take seconds to
    // set up, and the tests themselves wait on state or move fake clocks.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
