import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// View models and the Backend run in Node; component tests (*.dom.test.ts) ask for a DOM
// themselves with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/unmountAfterEach.ts'],
  },
})
