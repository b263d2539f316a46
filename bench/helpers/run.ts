// The frame of a benchmark that drives the built client in Chromium against our server: build,
// server, browser and report set up, the body run, everything released, the verdict printed.
import type { Browser } from '@playwright/test';
import { buildClient } from './build';
import { createReport, type Report } from './report';
import { launchChromium, startBenchServer, type BenchServer } from './server';

export interface BenchSetting {
  report: Report;
  server: BenchServer;
  browser: Browser;
}

export function runBrowserBench(passed: string, body: (setting: BenchSetting) => Promise<void>): void {
  const run = async () => {
    const report = createReport();
    const client = buildClient();
    try {
      const server = await startBenchServer(client.dir);
      try {
        const browser = await launchChromium();
        try {
          await body({ report, server, browser });
        } finally {
          await browser.close();
        }
      } finally {
        await server.close();
      }
    } finally {
      client.dispose();
    }
    report.finish(passed);
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** Fails the run for every error that escaped a screen of the page. */
export function reportPageErrors(report: Report, errors: readonly string[]): void {
  for (const error of errors) report.fail(`page error: ${error}`);
}
