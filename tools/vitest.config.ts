/*
 * Sets up the Node test run, which succeeds even when no test files match.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'tools',
    environment: 'node',
    include: ['**/*.test.ts'],
    passWithNoTests: true,
  },
});
