// A check of the browser tests' reliability, not part of npm test: runs the browser suite several
// times in a row while busy loops keep twice as many processes as there are cores running.
//   node scripts/e2e-under-load.mjs [--runs 3] [--workers 8] [--burners N] [--cores N] [-- extra playwright args]
// Burners default to twice the cores; with --cores N the suite and the burners share the first N
// cores (taskset), like a small machine.
// Needs a test build in dist/ (npx vite build --mode test).
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';

const args = process.argv.slice(2);
const extraAt = args.indexOf('--');
const extra = extraAt >= 0 ? args.slice(extraAt + 1) : [];
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && (extraAt < 0 || i < extraAt) ? Number(args[i + 1]) : fallback;
};
const runs = option('runs', 3);
const cores = option('cores', os.availableParallelism());
const workers = option('workers', cores);
const burnerCount = option('burners', cores * 2);
const pinned = cores < os.availableParallelism() && spawnSync('taskset', ['--version']).status === 0;
const pin = (cmd, cmdArgs) => (pinned ? ['taskset', ['-c', `0-${cores - 1}`, cmd, ...cmdArgs]] : [cmd, cmdArgs]);

const burners = [];
function startBurners() {
  for (let i = 0; i < burnerCount; i++) {
    const [cmd, cmdArgs] = pin(process.execPath, ['-e', 'for(;;){}']);
    burners.push(spawn(cmd, cmdArgs, { stdio: 'ignore' }));
  }
}
function stopBurners() {
  for (const b of burners.splice(0)) if (b.exitCode === null) process.kill(b.pid, 'SIGKILL');
}
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

function runSuite() {
  const [cmd, cmdArgs] = pin('npx', ['playwright', 'test', `--workers=${workers}`, '--reporter=dot', ...extra]);
  return new Promise((resolve) => {
    const started = Date.now();
    let out = '';
    const child = spawn(cmd, cmdArgs, { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (chunk) => { out += chunk; process.stdout.write(chunk); });
    child.on('exit', (code) => resolve({ code, seconds: Math.round((Date.now() - started) / 1000), out }));
  });
}

const results = [];
startBurners();
console.log(`${burners.length} Lastprozesse${pinned ? ` auf den Kernen 0-${cores - 1}` : ''}, ${workers} Worker, ${runs} Läufe`);
for (let i = 1; i <= runs; i++) {
  const { code, seconds, out } = await runSuite();
  const count = (word) => Number((out.match(new RegExp(`(\\d+) ${word}`)) ?? [0, 0])[1]);
  results.push({ run: i, code, seconds, passed: count('passed'), failed: count('failed'), flaky: count('flaky') });
  console.log(`\nLauf ${i}: ${count('passed')} passed, ${count('failed')} failed, ${count('flaky')} flaky in ${seconds} s`);
}
stopBurners();
console.table(results);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
