import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Its modules import each other without file extensions.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          // password hashing and the timetable search take a few times longer on a busy machine
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // whole-screen journeys in jsdom, many per file
          testTimeout: 20_000,
          setupFiles: ['./vitest.setup.ts'],
        },
      },
    ],
  },
});
