import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test-support/chromium-path.ts';

// The screen benchmarks of the built app in Chromium: one worker, so that runs do not compete for the CPU.
export default defineConfig({
  testDir: '.',
  testMatch: '*.browser-bench.ts',
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 900_000,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
