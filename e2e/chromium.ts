/*
 * Finds the browser executable for tests that launch one themselves, and throws with instructions
 * when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: CHROME_PATH when set, else the first known name on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  // Directories form the outer loop, so an earlier PATH entry wins over an earlier name.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable; either way the search goes on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser, google-chrome). ' +
      'Install it with `sudo apt-get install chromium`, or set CHROME_PATH to its full path.',
  );
}
