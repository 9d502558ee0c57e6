// Finds the Chromium the tests run in. Plain JavaScript, so `npm test` can check for it before anything is compiled.
/* global process, console */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];

export const installInstruction =
  'Chromium not found: install it with `apt-get install -y chromium` (as root) or set CHROMIUM_PATH to its executable';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of the given names on PATH, or null. */
export function onPath(names, pathValue, executable = isExecutable) {
  for (const dir of (pathValue ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * What to do about the browser: use the one found, install Debian's package (only as root with apt-get), or stop
 * with the instruction.
 */
export function chromiumDecision({ env, isRoot, executable = isExecutable }) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return { kind: 'found', path: configured };
  const found = onPath(browserNames, env.PATH, executable);
  if (found !== null) return { kind: 'found', path: found };
  if (isRoot && onPath(['apt-get'], env.PATH, executable) !== null) return { kind: 'install' };
  return { kind: 'fail', message: installInstruction };
}

/** The browser's path; throws the instruction when there is none. */
export function chromiumPath() {
  const decision = chromiumDecision({ env: process.env, isRoot: false });
  if (decision.kind !== 'found') throw new Error(installInstruction);
  return decision.path;
}

/** Makes sure a browser is there, installing Debian's when it can; false when the run must stop. */
export function ensureChromium() {
  const decision = chromiumDecision({ env: process.env, isRoot: process.getuid?.() === 0 });
  if (decision.kind === 'found') return true;
  if (decision.kind === 'fail') {
    console.error(decision.message);
    return false;
  }
  console.log("Chromium not found: installing Debian's chromium with apt-get");
  const options = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  const update = spawnSync('apt-get', ['update', '-qq'], options);
  const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], options) : update;
  if (install.status !== 0 || chromiumDecision({ env: process.env, isRoot: false }).kind !== 'found') {
    console.error(installInstruction);
    return false;
  }
  return true;
}
