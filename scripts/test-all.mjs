// npm test: type check, lint, unit tests, build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium, chromiumMissingMessage } from './find-chromium.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'skribora-test-'));
let passed = 0;
let failed = 0;
const problems = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(label);
  return result.status === 0;
}

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

run('Typprüfung (vue-tsc)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('Lint (eslint)', 'npx', ['eslint', '.']);

const vitestOut = path.join(tmp, 'vitest.json');
run('Unit-Tests (vitest)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
if (existsSync(vitestOut)) {
  const r = JSON.parse(readFileSync(vitestOut, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0);
  if ((r.numFailedTestSuites ?? 0) > 0 && (r.numFailedTests ?? 0) === 0) failed += r.numFailedTestSuites;
} else failed += 1;

const built = run('Build (vite, Testmodus)', 'npx', ['vite', 'build', '--mode', 'test']);

if (!findChromium()) {
  console.error(`\n${chromiumMissingMessage}`);
  problems.push('Browser-Tests (Chromium fehlt)');
  failed += 1;
} else if (built) {
  const pwOut = path.join(tmp, 'playwright.json');
  const port = await freePort();
  run('Browser-Tests (playwright)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    E2E_PORT: String(port), PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  if (existsSync(pwOut)) {
    const r = JSON.parse(readFileSync(pwOut, 'utf8'));
    passed += r.stats?.expected ?? 0;
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
  } else failed += 1;
} else {
  failed += 1;
}

rmSync(tmp, { recursive: true, force: true });
if (problems.length) console.log(`\nFehlgeschlagen: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
