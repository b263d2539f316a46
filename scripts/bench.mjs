// Runs every bench/*.bench.ts in turn with tsx, showing each one's output as it comes.
// Names given on the command line pick the benchmarks whose file name contains one of them.
// Exits non-zero when any benchmark fails or misses its target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const filters = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `No benchmark matches ${filters.join(', ')}.` : 'No benchmarks in bench/.');
  process.exit(1);
}

const failed = [];
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', join('bench', name)], { stdio: 'inherit' });
  if (run.error) console.error(`${name}: ${run.error.message}`);
  if (run.status !== 0) failed.push(name);
}

console.log(`\n${files.length - failed.length} of ${files.length} benchmarks passed.`);
if (failed.length) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
