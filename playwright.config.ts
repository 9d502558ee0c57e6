import { defineConfig } from '@playwright/test';
import { e2eControlUrl } from './e2e/support/ports.ts';
import { chromiumArgs, chromiumPath } from './test-support/chromium-path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: 'http://localhost:4173',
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
      // The e2e build talks to this fake backend: VITE_API_BASE_URL of the "test:e2e" script is its address.
      command: 'node e2e/support/fake-backend.mjs',
      url: `${e2eControlUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --port 4173 --strictPort',
      url: 'http://localhost:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
