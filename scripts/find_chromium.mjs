// Finds the Chromium that the browser tests and the bundle benchmark drive: CHROMIUM_PATH when
// set, otherwise `chromium` (or `chromium-browser`) on PATH. Nothing is ever downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Absolute path of Chromium, or null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** What to tell the user when Chromium is missing. */
export function chromiumMissingMessage() {
  const configured = process.env.CHROMIUM_PATH;
  const found = configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
    : 'No `chromium` was found on PATH.';
  return [
    found,
    'The browser tests need a Chromium: install it (Debian/Ubuntu: `sudo apt-get install chromium`)',
    'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  ].join('\n');
}
