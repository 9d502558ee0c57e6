#!/usr/bin/env node
/* global process, console, URL */
// Runs the fake backend on its own (for a manual look at the app or an end-to-end setup outside Vitest).
// Node 20 cannot load TypeScript, so Vite's module runner transpiles the server on the fly.
//   node test-support/fake-backend/serve.mjs [--port 8787] [--seed org.json] [--page-size 100]
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const option = (name) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
};

const entry = fileURLToPath(new URL('./index.ts', import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
const seed = option('--seed');
const backend = await module.startFakeBackend({
  port: Number(option('--port') ?? 0),
  pageSize: option('--page-size') === undefined ? undefined : Number(option('--page-size')),
  org: seed ? JSON.parse(await readFile(seed, 'utf8')) : undefined,
});
console.log(`fake backend listening on ${backend.url}`);
const stop = () => backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
