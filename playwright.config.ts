import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';
import { fixedFontConfig } from './e2e/support/fixed_fonts.ts';
import { freePort } from './e2e/support/free_port.ts';
import { requireTestBuild } from './e2e/support/test_build.ts';

requireTestBuild(fileURLToPath(new URL('./dist', import.meta.url)));

// The config is read again by every test worker, which inherits this process's environment: the
// port and the font setup chosen here once are the ones they all use, and every browser they
// start (through Playwright or by hand) sees the same fonts on any machine.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_FONTCONFIG ??= fixedFontConfig();
process.env.FONTCONFIG_FILE = process.env.E2E_FONTCONFIG;
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `${baseURL}/healthz`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), HOST: '127.0.0.1' },
  },
});
