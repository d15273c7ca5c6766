import { defineConfig } from 'vitest/config'

// End-to-end: the built app and the development Backend on loopback, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    // The phone and WeChat stand-in builds, made once before the files run.
    globalSetup: ['e2e/builds.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    // Each file starts its own Backend (in memory, port 0) and browser, so files can run side by side.
    maxWorkers: 3,
    // A poll waits for what the app does next; on a busy machine that can take well over the
    // one second a poll gives by default (a page that leaves after its one-second toast, for one).
    expect: { poll: { timeout: 10000 } },
  },
})
