// npm run bench: runs every benchmark in bench/ in turn; figures are printed, nothing fails the run.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench').filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort();
if (!files.length) console.log('Keine Messungen in bench/.');
for (const file of files) {
  console.log(`\n=== ${file}`);
  const { status, signal } = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (status !== 0) console.log(`(${file} endete mit ${signal ?? `Status ${status}`}; die Messungen zählen nicht für die Tests.)`);
}
