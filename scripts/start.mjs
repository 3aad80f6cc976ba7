// npm start: build the app, then run the stand-in site until npm ends. Ctrl+C, or ending the npm
// process (which need not pass the signal on), also ends the build or the site, so nothing is
// left running or answering.
import { spawn } from 'node:child_process';

let child = null;
let stopping = false;
const stop = () => {
  stopping = true;
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  else process.exit(1);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

// npm itself may end without a word to us: once our parent is gone, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

/** Runs the command as our child and resolves with its exit code. */
function run(cmd, args) {
  child = spawn(cmd, args, { stdio: 'inherit' });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

const built = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
if (built !== 0 || stopping) process.exit(built || 1);
process.exit(await run(process.execPath, ['--import', 'tsx', 'site/server.ts', ...process.argv.slice(2)]));
