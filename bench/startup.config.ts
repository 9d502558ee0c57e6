import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test-support/chromium-path.ts';

// The start-up benchmark: a Playwright run of its own, one worker so runs do not compete for the CPU.
export default defineConfig({
  testDir: '.',
  testMatch: 'startup.ts',
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 300_000,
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
