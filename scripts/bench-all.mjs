// npm run bench: runs every benchmark in bench/ in turn; figures are printed, nothing fails the run.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench').filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort();
if (!files.length) console.log('Keine Messungen in bench/.');
for (const file of files) {
  console.log(`\n=== ${file}`);
  spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
}
