/*
 * Finds a Chromium that this process may execute and returns its path, or undefined when there is
 * none; it only looks at files and starts no browser.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium (`apt-get install chromium`): CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set CHROMIUM_PATH is final: if it names no executable file, PATH is not searched.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const folder of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Folders can pass the X_OK check too, so the file type is checked as well.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export const MISSING_CHROMIUM =
  'No Chromium found (CHROMIUM_PATH, or chromium / chromium-browser on PATH). ' +
  'Install it with `apt-get install chromium`, or set CHROMIUM_PATH; `npx playwright install` cannot download here.';
