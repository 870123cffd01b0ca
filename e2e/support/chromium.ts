import fs from 'node:fs';
import path from 'node:path';

// The system's Chromium: CHROMIUM_PATH, or "chromium" (or a usual sibling name) found on PATH.
// Nothing is downloaded: without a Chromium the run stops here with instructions.

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (executable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: "apt-get install chromium fonts-noto-cjk"; ' +
      '.ci/run does this) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
