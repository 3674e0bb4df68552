// npm start: installs what is missing, builds the app and serves it, with its config.json,
// the API and the media, from the development service on one origin.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, env = {}) {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** node_modules is missing, or older than the lock file it was installed from. */
function installStale() {
  const installed = path.join(ROOT, 'node_modules/.package-lock.json');
  if (!fs.existsSync(installed)) return true;
  return fs.statSync(path.join(ROOT, 'package-lock.json')).mtimeMs > fs.statSync(installed).mtimeMs;
}

if (installStale()) {
  console.log('Installing packages (npm ci)…');
  run(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
}

console.log('Building the app…');
// Quiet: warnings only, so that the address below is what stays on the screen.
run(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  NODE_ENV: 'production',
});

// Imported only now: on a fresh machine the packages it needs were just installed.
const { startServiceProcess } = await import('./service-process.mjs');
const { url } = await startServiceProcess({
  DIST_DIR: path.join(ROOT, 'dist'),
  // A push service on this machine may be used while developing.
  PUSH_LOOPBACK: '1',
});
console.log(
  `\nVEK is running. Open ${url} in a browser (a phone-sized window shows it best). Ctrl+C stops it.\n`,
);
