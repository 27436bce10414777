// Where the tests find the browser engine: CHROMIUM_PATH, or chromium on PATH. Users' browsers may
// be installed elsewhere than Debian's.
import { accessSync, constants, statSync } from 'fs';
import { delimiter, join } from 'path';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs: string[] = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutableFile);
    if (found) return found;
  }
  return undefined;
}

/**
 * The flags every test browser starts with: no GPU, and none of the browser's own traffic, which
 * this machine's closed network would refuse.
 */
export const quietBrowserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
