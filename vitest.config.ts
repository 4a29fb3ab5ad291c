import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Pure code runs in node (*.test.ts); components run in jsdom (*.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // Exhaustive table walks and real servers outlast the 5 s default on a loaded machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
