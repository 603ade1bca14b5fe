/*
 * Has Vitest run only `.test.ts` files under `src`, labelled `protocol`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'protocol', include: ['src/**/*.test.ts'] },
});
