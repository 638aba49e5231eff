import { defineConfig } from '@playwright/test';

// Debian's Chromium at a phone viewport; nothing may leave the machine.
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.VELKORA_TEST_RESULTS ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  // Six browsers share the machine with the simulators: a screen may take a while to come.
  expect: { timeout: 10_000 },
  // The key screens' pictures, kept in the repository; `npm run test:baselines` takes them anew.
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  reporter: [['list'], ['json', { outputFile: process.env.VELKORA_REPORT ?? 'reports/playwright.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
    },
    trace: 'off',
  },
});
