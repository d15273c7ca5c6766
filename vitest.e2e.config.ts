import { defineConfig } from 'vitest/config'

// End-to-end: the built app and the development Backend on loopback, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    // A poll waits for what the app does next; on a busy machine that can take well over the
    // one second a poll gives by default (a page that leaves after its one-second toast, for one).
    expect: { poll: { timeout: 10000 } },
  },
})
