// Build check of the Android project: `npx cap sync android` copies the built app
// (dist/) and the plugin list into android/. Needs no Android SDK; fails with the
// CLI's exit status. Run after the build, so dist/ is present.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

if (!existsSync(`${root}dist/index.html`)) {
  console.error('check-android: dist/index.html fehlt – zuerst bauen (npm run build).');
  process.exit(1);
}

const result = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit' });
if (result.error) console.error('check-android:', result.error.message);
process.exit(result.status ?? 1);
