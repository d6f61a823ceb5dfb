import angular from '@analogjs/vite-plugin-angular';
import { defineConfig } from 'vitest/config';

/** The unit tests, run by Vitest itself instead of through `ng test`. */
const shared = {
  globals: true,
  environment: 'jsdom',
  setupFiles: ['src/testing/test-bed-init.ts', 'src/test-setup.ts'],
  // As `ng test` runs them: one module graph per worker, shared by its files.
  isolate: false,
  pool: 'forks',
} as const;

export default defineConfig({
  plugins: [angular({ tsconfig: 'tsconfig.spec.json' })],
  define: {
    LUMO_BACKEND_HOST: "''",
    LUMO_BACKEND_SAME_ORIGIN: 'true',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: 'unit',
          include: ['src/**/*.spec.ts'],
          env: { TZ: 'Europe/Rome' },
        },
      },
      {
        extends: true,
        // Day logic proven in a second zone, far from the first.
        test: {
          ...shared,
          name: 'zones',
          include: ['src/**/*.tz.spec.ts'],
          env: { TZ: 'Pacific/Auckland' },
        },
      },
    ],
  },
});
