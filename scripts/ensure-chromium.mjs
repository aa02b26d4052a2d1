// Finds Chromium for the browser tests (CHROMIUM_PATH, else PATH); as root it installs Debian's package.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * A set CHROMIUM_PATH is final: when it isn't executable the result is null and PATH isn't
 * searched. Otherwise the earliest PATH directory wins, and within one directory chromium comes
 * before chromium-browser.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * accessSync reports failure by throwing, so a missing file and a forbidden one both become false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function main() {
  if (findChromium()) return;
  // Installing can't help here, because findChromium would still look only at the setting.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  // Where getuid doesn't exist (Windows) the call yields undefined, which also ends in this
  // message.
  if (process.getuid?.() !== 0) {
    console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Chromium not found; installing Debian\'s chromium package...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // A zero exit status alone isn't enough: the browser must now be found on PATH.
  if (install.status !== 0 || !findChromium()) {
    console.error('Installing chromium failed.');
    process.exit(1);
  }
}

// Runs only as a script, so importing findChromium installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) main();
