/**
 * Runs every benchmark under bench/ one after another (they share the machine, so never in
 * parallel); each prints its own JSON lines. `npm run bench -- feed` runs those whose file
 * name contains "feed".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const filter = process.argv[2] ?? '';
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.error(`# ${file}`);
  const run = spawnSync('npx', ['tsx', path.join(__dirname, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
if (failed > 0) {
  console.error(`${failed} benchmark(s) failed`);
  process.exit(1);
}
