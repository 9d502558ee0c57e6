import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './test-support/chromium-path.ts';
import { singletonPackages } from './vite.config.ts';

// Every test sees Moscow time unless it names another zone itself.
process.env.TZ = 'Europe/Moscow';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test-support/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        resolve: { dedupe: singletonPackages },
        test: {
          name: 'browser',
          globalSetup: ['test-support/browser-backend/global-setup.ts'],
          setupFiles: ['test-support/browser-setup.ts'],
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { timezoneId: 'Europe/Moscow', locale: 'ru-RU' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
