// Finds poppler's pdfinfo, pdffonts, pdftotext and pdftoppm, with which the tests read the PDF report
// back; as root it installs Debian's poppler-utils when they are missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const POPPLER_TOOLS = ['pdfinfo', 'pdffonts', 'pdftotext', 'pdftoppm'];

export function findPopplerTool(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

const missing = () => POPPLER_TOOLS.filter((name) => !findPopplerTool(name));

function main() {
  if (missing().length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`Poppler's ${missing().join(', ')} not found: install them (Debian: sudo apt-get install poppler-utils).`);
    process.exit(1);
  }
  console.log("Poppler's tools not found; installing Debian's poppler-utils package...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'poppler-utils'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (install.status !== 0 || missing().length > 0) {
    console.error('Installing poppler-utils failed.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
