/*
 * Sets up the browser run and the local server it talks to. The port and admin account are
 * constants used both to start the server and to reach or sign in to it, so the two sides cannot
 * disagree.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const E2E_ADMIN = { username: 'admin', password: 'e2e-admin-password' };

/**
 * Without a given directory, a new temporary one is made, so accounts and messages from earlier
 * runs do not leak in.
 */
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quendral-e2e-'));

/**
 * Tests begin once the configuration address answers; a server already on the port is an error,
 * not reused.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx devserver/main.ts --port ${E2E_PORT} --data ${dataDir} --static ${process.env.QUENDRAL_OUT_DIR ?? 'dist'}`,
    url: `http://127.0.0.1:${E2E_PORT}/api/app-config`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      QUENDRAL_ADMIN_USERNAME: E2E_ADMIN.username,
      QUENDRAL_ADMIN_PASSWORD: E2E_ADMIN.password,
    },
  },
});
