#!/usr/bin/env node
/* global process, console, URL */
// Starts the end-to-end fake backend and its control port for Playwright's web servers. Node 20 cannot load
// TypeScript, so Vite's module runner transpiles the server on the fly.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./e2e-backend.ts', import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
const stop = await module.startE2eBackend();
console.log('e2e fake backend is listening');
const shutDown = () => stop().then(() => process.exit(0));
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
