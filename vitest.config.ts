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
        // Modules that only lazily loaded code imports are found by the dependency scan late, in the middle of a
        // run; Vite then re-bundles its dependencies and reloads the page, and the tests running at that moment
        // fail to fetch their modules. Named here, they are bundled before the first test.
        optimizeDeps: {
          include: [
            '@ionic/core/components/ion-app.js',
            '@ionic/core/components/ion-ripple-effect.js',
            '@ionic/react',
            'date-fns',
            'ionicons/icons',
            'react',
            'react-dom/client',
            'vitest-browser-react',
          ],
        },
        test: {
          name: 'browser',
          globalSetup: ['test-support/browser-backend/global-setup.ts'],
          setupFiles: ['test-support/browser-setup.ts'],
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          testTimeout: 20_000,
          // A view that waits on several round trips to the fake backend can take more than a second to show
          // its answer when every test file runs at once on a busy machine.
          expect: { poll: { timeout: 5_000 } },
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
