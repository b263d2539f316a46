// What the app downloads before its first screen: the entry script of the built index.html and the
// modules it preloads, each gzipped as the server would send it, at most 150 KB together. The chunk
// graph recorded during the build tells which modules load on demand; the admin panel and the QR
// encoder must be among them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { ROOT } from './helpers/build';
import { createReport } from './helpers/report';

const TARGET_KB = 150;
// Modules the first screen never needs: each must sit behind a dynamic import.
const ON_DEMAND: { name: string; test: (id: string) => boolean }[] = [
  { name: 'the admin panel', test: (id) => id.includes('/src/ui/admin/AdminPanel.') },
  { name: 'the QR encoder', test: (id) => id.includes('/node_modules/qrcode/') },
];

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: string[];
  /** Rendered length of each module in the chunk, before minification. */
  sizes: Record<string, number>;
}

function recordChunks(into: Map<string, ChunkInfo>): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const sizes = Object.fromEntries(Object.entries(item.modules).map(([id, info]) => [id, info.renderedLength]));
        into.set(item.fileName, { fileName: item.fileName, isEntry: item.isEntry, imports: item.imports, modules: item.moduleIds, sizes });
      }
    },
  };
}

/** The scripts index.html loads at once: its module entries and their modulepreload links. */
function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc="([^"]+)"/i.exec(tag)?.[1];
    if (src && /\btype="module"/i.test(tag)) found.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const href = /\bhref="([^"]+)"/i.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/i.test(tag)) found.add(href);
  }
  return [...found].map((path) => path.replace(/^\.?\//, ''));
}

/** Chunks the entry pulls in through static imports: what loads before the first screen can draw. */
function eagerChunks(chunks: Map<string, ChunkInfo>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  return seen;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

async function main() {
  const report = createReport();
  const dir = mkdtempSync(join(tmpdir(), 'quendral-download-bench-'));
  const chunks = new Map<string, ChunkInfo>();
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [recordChunks(chunks)],
      build: { outDir: dir, emptyOutDir: true },
    });

    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const initial = initialScripts(html);
    if (initial.length === 0) report.fail('index.html names no module script');
    const eager = eagerChunks(chunks);
    for (const file of eager) if (!initial.includes(file)) report.fail(`${file} is imported statically but not preloaded by index.html`);

    let total = 0;
    for (const file of initial) {
      const body = readFileSync(join(dir, file));
      const gz = gzipSync(body, { level: 9 }).length;
      total += gz;
      report.note(`  first screen: ${file}`, `${kb(body.length)} raw ${kb(gz)} gzip`);
    }
    for (const file of chunks.keys()) {
      if (eager.has(file)) continue;
      const gz = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
      report.note(`  on demand:    ${file}`, `${''.padStart(15)} ${kb(gz)} gzip`);
    }
    report.figure('JavaScript before the first screen, gzipped', total / 1024, TARGET_KB, 'KB');

    // Where the first screen's bytes come from, by package or source folder, to show what to split next.
    const byOrigin = new Map<string, number>();
    for (const file of eager) {
      for (const [id, size] of Object.entries(chunks.get(file)?.sizes ?? {})) {
        const origin = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? /\/src\/([^/]+(?:\/[^/.]+(?=\/))?)/.exec(id)?.[1] ?? 'other';
        byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + size);
      }
    }
    const largest = [...byOrigin].sort((a, b) => b[1] - a[1]).slice(0, 10);
    for (const [origin, size] of largest) report.note(`  largest before the first screen: ${origin}`, `${kb(size)} before minification`);

    for (const { name, test } of ON_DEMAND) {
      const holders = [...chunks.values()].filter((chunk) => chunk.modules.some(test));
      const early = holders.filter((chunk) => eager.has(chunk.fileName));
      if (holders.length === 0) report.note(`  ${name}`, 'not part of the build');
      else if (early.length > 0) report.fail(`${name} loads before the first screen, in ${early.map((c) => c.fileName).join(', ')}`);
      else report.note(`  ${name}`, `on demand, in ${holders.map((c) => c.fileName).join(', ')}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  report.finish('Download target met.');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
