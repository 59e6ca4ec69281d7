import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects, so the app's tests run on their own in the inner loop (`--project app`) while the
// build's, which render pictures and run whole builds, wait for `npm test`.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['tools/**/*.test.{ts,mjs}'],
        },
      },
    ],
  },
});
