/*
 * Checks first-download measuring at three levels: the pattern that picks paths out of HTML, the
 * gzip sums for a small hand-written site, and a real Vite build of a fixture app with the app's
 * own config. The last two write into separate subfolders of one temporary folder, which is made
 * before the tests and removed after them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeFirstDownload, firstDownloadPaths, measureFirstDownload } from './index';

let scratch = '';

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'velto-first-download-'));
});

afterAll(async () => {
  // The name stays empty if `mkdtemp` fails, and then there is no folder to remove.
  if (scratch !== '') await rm(scratch, { recursive: true, force: true });
});

describe('firstDownloadPaths', () => {
  it.each([
    [
      'the entry script',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      ['/assets/index-a.js'],
    ],
    [
      'a preloaded module',
      '<link rel="modulepreload" crossorigin href="/assets/shared-b.js">',
      ['/assets/shared-b.js'],
    ],
    ['a style sheet', '<link rel="stylesheet" crossorigin href="/assets/index-c.css">', ['/assets/index-c.css']],
    ['a file named twice, once', '<script src="/a.js"></script><link rel="modulepreload" href="/a.js">', ['/a.js']],
    [
      'nothing of another host',
      '<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js">',
      [],
    ],
    ['no icon or manifest', '<link rel="icon" href="/favicon.ico"><link rel="manifest" href="/app.webmanifest">', []],
  ])('counts %s', (_case, html, expected) => {
    expect(firstDownloadPaths(html)).toEqual(expected);
  });
});

describe('measureFirstDownload', () => {
  it('sums the gzipped files the page loads and leaves out the ones fetched later', async () => {
    const outDir = join(scratch, 'site');
    await mkdir(join(outDir, 'assets'), { recursive: true });
    const entry = 'console.log("entry");'.repeat(50);
    const styles = 'body { margin: 0 }'.repeat(20);
    await writeFile(join(outDir, 'assets/entry.js'), entry);
    await writeFile(join(outDir, 'assets/entry.css'), styles);
    // Never named in index.html, so it must add neither an entry nor bytes to the result.
    await writeFile(join(outDir, 'assets/lazy.js'), 'x'.repeat(100_000));
    await writeFile(
      join(outDir, 'index.html'),
      '<script type="module" src="/assets/entry.js"></script><link rel="stylesheet" href="/assets/entry.css">',
    );

    const download = await measureFirstDownload(outDir);

    // Files come back in the order the page names them; only the printed report sorts by size.
    expect(download.files).toEqual([
      { path: '/assets/entry.js', gzipBytes: gzipSync(entry).length },
      { path: '/assets/entry.css', gzipBytes: gzipSync(styles).length },
    ]);
    expect(download.gzipBytes).toBe(gzipSync(entry).length + gzipSync(styles).length);
    // A budget of 10 bytes forces the "over" verdict and prints as 0.0 KB, since 10 / 1024 rounds
    // to zero at one decimal.
    const report = describeFirstDownload(download, 10);
    expect(report).toMatch(/^first download \d+\.\d KB after gzip, over the budget of 0\.0 KB:/);
    expect(report).toContain('/assets/entry.js');
  });
});

describe("the app's build settings", () => {
  it('leave an Ionic component used only by a lazily loaded screen out of the first download', async () => {
    const outDir = join(scratch, 'fixture');
    // `build` is typed to return an array of outputs or a watcher too, so the cast picks the
    // single output expected here.
    const output = (await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('test-support/first-download/fixture'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    // Chunk file names have no leading slash while the page's paths do, so one is added before
    // comparing. Style sheet paths match no chunk and drop out.
    const modulesOf = (files: readonly string[]) =>
      chunks.filter((chunk) => files.includes(`/${chunk.fileName}`)).flatMap((chunk) => chunk.moduleIds);
    // Accepts both path separators, so module ids match on Windows too.
    const pickers = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(datetime|segment|segment-button)\.js$/;

    const first = (await measureFirstDownload(outDir)).files.map((file) => file.path);
    const later = chunks.map((chunk) => `/${chunk.fileName}`).filter((file) => !first.includes(file));

    // Shows that the lookup does find Ionic modules in the first download, so the empty list below
    // means something.
    expect(modulesOf(first).some((id) => /[\\/]ion-button\.js$/.test(id))).toBe(true);
    expect(modulesOf(first).filter((id) => pickers.test(id))).toEqual([]);
    // One module for each of the three names in the pattern: they were built, but only into chunks
    // the page does not name.
    expect(modulesOf(later).filter((id) => pickers.test(id))).toHaveLength(3);
  });
});
