import { defineConfig } from 'vitest/config';

// Tests of the finished build: `npm test` runs them after its Build step.
export default defineConfig({
  test: {
    include: ['build/**/*.dist.test.ts'],
    environment: 'node',
  },
});
