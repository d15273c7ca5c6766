import { defineConfig } from 'vitest/config'

// End-to-end: the built app and the development Backend on loopback, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
})
