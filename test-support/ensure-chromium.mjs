#!/usr/bin/env node
// First step of `npm test`: the browser tests and the end-to-end run need Chromium.
import process from 'node:process';
import { ensureChromium } from './chromium.mjs';

if (!ensureChromium()) process.exit(1);
