import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { DEFAULT_ACCOUNT, startFakeBackend } from '../fake-backend';
import type { FakeBackend, FaultRule } from '../fake-backend';
import type { FaultRequest } from './index';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeBackendUrl: string;
    fakeBackendControlUrl: string;
    fakeBackendAccount: { login: string; password: string };
  }
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    request.on('error', reject);
  });
}

async function control(backend: FakeBackend, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method === 'OPTIONS') {
    response.writeHead(204, corsHeaders).end();
    return;
  }
  const body = await readJson(request);
  switch (request.url) {
    case '/fault': {
      const { pathPattern, ...rule } = body as FaultRequest;
      backend.fault({ ...rule, path: pathPattern === undefined ? rule.path : new RegExp(pathPattern) } as FaultRule);
      break;
    }
    case '/clear-faults':
      backend.clearFaults();
      break;
    case '/reset':
      backend.reset();
      break;
    default:
      response.writeHead(404, corsHeaders).end();
      return;
  }
  response.writeHead(204, corsHeaders).end();
}

/**
 * One fake backend for the browser tests, with a small control address beside it: the backend's switches are
 * objects of this Node process, and a test in the browser reaches them over HTTP.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startFakeBackend();
  const server = createServer((request, response) => {
    control(backend, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(400, corsHeaders);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('fakeBackendUrl', backend.url);
  project.provide('fakeBackendControlUrl', `http://127.0.0.1:${port}`);
  project.provide('fakeBackendAccount', { login: DEFAULT_ACCOUNT.login, password: DEFAULT_ACCOUNT.password });
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await backend.close();
  };
}
