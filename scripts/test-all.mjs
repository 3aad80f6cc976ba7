// npm test: type check, lint, unit tests, build, browser tests; ends with "N passed, N failed"
// (", N skipped" when tests were skipped). A failed step and an error outside any test count
// as one failure each, so nothing that went wrong can leave the line clean.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, chromiumMissingMessage } from './find-chromium.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'skribora-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

// How long each stage took, printed after it and again at the end, so a slow stage shows in CI's log.
const timings = [];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const took = Date.now() - started;
  timings.push([label, took]);
  const ok = result.status === 0;
  console.log(`=== ${label}: ${ok ? 'fertig' : 'fehlgeschlagen'} nach ${seconds(took)}`);
  if (!ok) problems.push(label);
  return ok;
}

/** A step that runs no tests counts as one failure when it fails. */
function step(label, cmd, args) {
  if (!run(label, cmd, args)) failed += 1;
  else return true;
  return false;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('Typprüfung (vue-tsc)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('Lint (eslint)', 'npx', ['eslint', '.']);

const vitestOut = path.join(tmp, 'vitest.json');
const vitestOk = run('Unit-Tests (vitest)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
const vitest = existsSync(vitestOut) ? readJson(vitestOut) : null;
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // Files that did not load fail no test of their own; each counts once.
  const unloaded = (vitest.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed')).length;
  failed += unloaded || (!vitest.numFailedTests ? vitest.numFailedTestSuites ?? 0 : 0);
  // Unhandled errors leave success false (and the exit code set) with every test passed.
  if ((vitest.success === false || !vitestOk) && !vitest.numFailedTests && !vitest.numFailedTestSuites) {
    console.error('Vitest meldet Fehler außerhalb der Tests (z. B. unbehandelte Fehler).');
    failed += 1;
  }
} else {
  console.error('Vitest hat keinen Bericht geschrieben.');
  failed += 1;
}

const built = step('Build (vite, Testmodus)', 'npx', ['vite', 'build', '--mode', 'test']);
// The Android project must take the built app and the plugin list (no Android SDK needed).
if (built) step('Android-Projekt (cap sync)', 'node', ['scripts/check-android.mjs']);

if (!findChromium()) {
  console.error(`\n${chromiumMissingMessage}`);
  problems.push('Browser-Tests (Chromium fehlt)');
  failed += 1;
} else if (built) {
  const pwOut = path.join(tmp, 'playwright.json');
  const pwOk = run('Browser-Tests (playwright)', 'npx', ['playwright', 'test', '--forbid-only', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  const pw = existsSync(pwOut) ? readJson(pwOut) : null;
  if (pw) {
    passed += pw.stats?.expected ?? 0;
    failed += (pw.stats?.unexpected ?? 0) + (pw.stats?.flaky ?? 0);
    skipped += pw.stats?.skipped ?? 0;
    // Errors outside tests: a spec that does not load, a worker's stand-in that did not start, test.only.
    const errors = pw.errors ?? [];
    for (const e of errors) console.error(`Playwright-Fehler außerhalb der Tests: ${(e.message ?? String(e)).split('\n')[0]}`);
    failed += errors.length;
    if (!pwOk && !errors.length && !pw.stats?.unexpected && !pw.stats?.flaky) {
      console.error('Playwright ist fehlgeschlagen, ohne einen Test als fehlgeschlagen zu melden.');
      failed += 1;
    }
  } else {
    console.error('Playwright hat keinen Bericht geschrieben.');
    failed += 1;
  }
} else {
  problems.push('Browser-Tests (nicht gelaufen: Build fehlgeschlagen)');
  failed += 1;
}

rmSync(tmp, { recursive: true, force: true });
console.log('\nDauer der Schritte:');
for (const [label, took] of timings) console.log(`  ${seconds(took).padStart(8)}  ${label}`);
if (problems.length) console.log(`\nFehlgeschlagen: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(problems.length || failed ? 1 : 0);
