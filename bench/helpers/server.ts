// Our messenger server for a benchmark: in-process, on a free port, over a temporary data directory
// that is removed when it closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from '../../devserver/server';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { BENCH_ADMIN } from './seed';

export interface BenchServer {
  /** The client's page address, ending in `/`. */
  url: string;
  close(): Promise<void>;
}

export async function startBenchServer(staticDir: string): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quendral-bench-data-'));
  try {
    const server = await createServer({
      dataDir,
      port: 0,
      staticDir,
      adminUsername: BENCH_ADMIN.username,
      adminPassword: BENCH_ADMIN.password,
      log: () => undefined,
    });
    return {
      url: server.url,
      async close() {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
