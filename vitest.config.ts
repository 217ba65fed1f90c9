/*
 * Runs the tests under src, sandbox and build in Node, compiling Vue components with native tags
 * left as custom elements.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { isNativeTag } from './src/shell/nativeTags.ts';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isNativeTag } } })],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    // Tests of the finished build run after it (vitest.dist.config.ts).
    exclude: [...configDefaults.exclude, '**/*.dist.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
