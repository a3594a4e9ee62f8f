import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic ships ES modules that must go through the bundler to load in jsdom.
    server: { deps: { inline: [/@ionic\//] } },
  },
});
