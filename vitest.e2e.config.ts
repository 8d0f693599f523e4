// Browser tests: the production build (with test hooks) served locally, driven in Chromium.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A poll waits for a state, however long a loaded machine takes to reach it; a second (the default) is
    // less than a level's cleared moment and a re-render on a busy machine.
    expect: { poll: { timeout: 20_000 } },
  },
});
