import { defineConfig } from 'vitest/config';

// The cloud modules against the real local user pool and backend, in Node. Component and unit tests
// run under jest (jest.config.js).
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/phoneStorage.ts'],
  },
});
