import { defineConfig } from '@playwright/test';
import { e2eAppPort, e2eBackendUrl, e2eControlUrl } from './e2e/support/ports.ts';
import { chromiumArgs, chromiumPath } from './test-support/chromium-path.ts';

// The app under test is built for the fake backend into a folder of its own, so a build of dist/ for another
// purpose while the run goes on cannot swap the backend address under the tests.
const e2eOutDir = `node_modules/.cache/velto-e2e-dist-${e2eAppPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  // On CI a test that fails once is run again and, if it then passes, reported as flaky rather than failing the
  // run; a fault that fails every time still fails it.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${e2eAppPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'node e2e/support/fake-backend.mjs',
      url: `${e2eControlUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --logLevel error --outDir ${e2eOutDir} --emptyOutDir && npx vite preview --outDir ${e2eOutDir} --port ${e2eAppPort} --strictPort`,
      env: { VITE_API_BASE_URL: e2eBackendUrl },
      url: `http://localhost:${e2eAppPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
