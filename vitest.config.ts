import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'supabase/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` docblock.
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
    // Hooks start the in-process stand-in (PGlite with every migration): about 3 s alone, 8 s when a
    // dozen files start one together, and over a minute on a shared machine that is busy besides.
    hookTimeout: 180_000,
    pool: 'forks',
  },
});
