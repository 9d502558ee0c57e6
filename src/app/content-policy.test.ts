import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentPolicyPlaceholder, contentSecurityPolicy } from './content-policy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['a local fake backend', 'http://127.0.0.1:9901', 'http://127.0.0.1:9901'],
    ['a host with a path and a query', 'crm.example.ru/api?x=1', 'https://crm.example.ru'],
    ['plain http to another machine', 'http://crm.example.ru:8080/', 'https://crm.example.ru:8080'],
    ['no setting', undefined, 'https://velto.example'],
    ['a setting with user information', 'https://user:secret@evil.example', 'https://velto.example'],
  ])('lets the page connect to %s only at its origin', (_case, setting, origin) => {
    expect(directives(contentSecurityPolicy(setting)).get('connect-src')).toEqual(["'self'", origin, 'blob:', 'data:']);
  });

  it('allows the app’s own scripts and the hashed inline ones, never any other inline script or eval', () => {
    const scripts = directives(contentSecurityPolicy('https://crm.example.ru', ['abc=', 'def=']));
    expect(scripts.get('script-src')).toEqual(["'self'", "'sha256-abc='", "'sha256-def='"]);
    expect(directives(contentSecurityPolicy('https://crm.example.ru')).get('script-src')).toEqual(["'self'"]);
  });

  it.each([
    ['default-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('sets %s to %j', (name, sources) => {
    expect(directives(contentSecurityPolicy('https://crm.example.ru')).get(name)).toEqual(sources);
  });
});

describe('index.html', () => {
  const html = readFileSync('index.html', 'utf8');

  it('states the policy before anything it governs', () => {
    const policy = html.indexOf(`http-equiv="Content-Security-Policy" content="${contentPolicyPlaceholder}"`);
    expect(policy).toBeGreaterThan(html.indexOf('<meta charset='));
    expect(policy).toBeLessThan(html.search(/<script|<link|<style/));
  });

  it('is Russian and lets the user zoom', () => {
    expect(html).toMatch(/<html lang="ru">/);
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1];
    expect(viewport).toBeDefined();
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });
});
