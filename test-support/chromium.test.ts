import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumDecision, installInstruction } from './chromium.mjs';

describe('chromiumDecision', () => {
  const present =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  it.each([
    [
      'a configured path wins',
      { CHROMIUM_PATH: ' /opt/c/chrome ', PATH: '/usr/bin' },
      true,
      present(),
      { kind: 'found', path: '/opt/c/chrome' },
    ],
    [
      'chromium on PATH',
      { PATH: '/a:/usr/bin' },
      false,
      present('/usr/bin/chromium'),
      { kind: 'found', path: '/usr/bin/chromium' },
    ],
    [
      'chromium-browser',
      { PATH: '/usr/bin' },
      false,
      present('/usr/bin/chromium-browser'),
      { kind: 'found', path: '/usr/bin/chromium-browser' },
    ],
    [
      'google-chrome',
      { PATH: '/opt/g' },
      false,
      present('/opt/g/google-chrome'),
      { kind: 'found', path: '/opt/g/google-chrome' },
    ],
    [
      'an empty setting falls back to PATH',
      { CHROMIUM_PATH: '  ', PATH: '/b' },
      false,
      present('/b/chromium'),
      { kind: 'found', path: '/b/chromium' },
    ],
    ['root with apt-get installs', { PATH: '/usr/bin' }, true, present('/usr/bin/apt-get'), { kind: 'install' }],
    [
      'root without apt-get stops',
      { PATH: '/usr/bin' },
      true,
      present(),
      { kind: 'fail', message: installInstruction },
    ],
    [
      'apt-get without root stops',
      { PATH: '/usr/bin' },
      false,
      present('/usr/bin/apt-get'),
      { kind: 'fail', message: installInstruction },
    ],
    ['no PATH at all stops', {}, true, present('/usr/bin/apt-get'), { kind: 'fail', message: installInstruction }],
  ])('%s', (_case, env, isRoot, executable, expected) => {
    expect(chromiumDecision({ env, isRoot, executable })).toEqual(expected);
  });

  it('stops the test run with the one-line instruction when nothing can be found or installed', () => {
    const emptyDir = mkdtempSync(join(tmpdir(), 'velto-no-chromium-'));
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'ensure-chromium.mjs')], {
      env: { PATH: emptyDir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`${installInstruction}\n`);
  });
});
