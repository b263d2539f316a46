// The built client for benchmarks: built once into a temporary directory (or taken from BENCH_DIST,
// an existing build), so a benchmark never touches another engineer's dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

export interface BuiltClient {
  dir: string;
  /** Removes the build unless it was given from outside. */
  dispose(): void;
}

export function buildClient(): BuiltClient {
  const given = process.env.BENCH_DIST;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_DIST=${given} holds no index.html`);
    return { dir: resolve(given), dispose: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quendral-bench-dist-'));
  const run = spawnSync('npm', ['run', 'build'], {
    cwd: ROOT,
    env: { ...process.env, QUENDRAL_OUT_DIR: dir },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The client build failed:\n${run.stdout}\n${run.stderr}`);
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
