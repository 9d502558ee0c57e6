/**
 * What a built app's page loads before any lazy import: the entry script, the modules it preloads and the style
 * sheets, as the built index.html names them, each with its size after gzip. `npm test` keeps it within
 * `firstDownloadBudgetBytes` (check.mjs); the start-up benchmark prints it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const firstDownloadBudgetBytes = 200 * 1024;

export interface DownloadedFile {
  /** As the page names it, below the site root: "/assets/index-Ab12.js". */
  readonly path: string;
  readonly gzipBytes: number;
}

export interface FirstDownload {
  readonly files: readonly DownloadedFile[];
  readonly gzipBytes: number;
}

const loadedByPage =
  /<(?:script\b[^>]*\bsrc|link\b[^>]*\brel=["']?(?:modulepreload|stylesheet)["']?[^>]*\bhref)=["']?([^"'\s>]+)/gi;

/** The files index.html of `outDir` loads by itself, in the order it names them, each once. */
export function firstDownloadPaths(html: string): string[] {
  const paths = [...html.matchAll(loadedByPage)].map((match) => match[1]!);
  return [...new Set(paths.filter((path) => !/^[a-z]+:|^\/\//i.test(path)))];
}

/** Measures the first download of the build in `outDir`. */
export async function measureFirstDownload(outDir: string): Promise<FirstDownload> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const files: DownloadedFile[] = [];
  for (const path of firstDownloadPaths(html)) {
    const content = await readFile(join(outDir, path.replace(/^\.?\//, '')));
    files.push({ path, gzipBytes: gzipSync(content).length });
  }
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A report of the download and its files, largest first. */
export function describeFirstDownload(download: FirstDownload, budgetBytes = firstDownloadBudgetBytes): string {
  const verdict = download.gzipBytes > budgetBytes ? 'over' : 'within';
  return [
    `first download ${kilobytes(download.gzipBytes)} after gzip, ${verdict} the budget of ${kilobytes(budgetBytes)}:`,
    ...[...download.files]
      .sort((a, b) => b.gzipBytes - a.gzipBytes)
      .map((file) => `  ${kilobytes(file.gzipBytes).padStart(9)}  ${file.path}`),
  ].join('\n');
}
