import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test-support/chromium-path.ts';

// The start-up benchmark: a Playwright run of its own, one worker so runs do not compete for the CPU, on a common
// Android phone's screen (412×915 CSS pixels at a device scale of 2.625).
export default defineConfig({
  testDir: '.',
  testMatch: 'startup.ts',
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 600_000,
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
