#!/usr/bin/env node
/* global process, console, URL */
// Builds the app once into a cache folder and fails when its first download passes the budget, naming the size and
// the files. Run by `npm test`; Node 20 cannot load TypeScript, so Vite's module runner loads the measuring module.
//   node test-support/first-download/check.mjs
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));
const outDir = fileURLToPath(new URL('../../node_modules/.cache/velto-first-download/', import.meta.url));

await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const { module } = await runnerImport(fileURLToPath(new URL('./index.ts', import.meta.url)), {
  configFile: false,
  logLevel: 'error',
});
const download = await module.measureFirstDownload(outDir);
console.log(module.describeFirstDownload(download));
if (download.gzipBytes > module.firstDownloadBudgetBytes) process.exitCode = 1;
