import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule axe found broken, with the elements that break it, as a short line a failing test can print. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly targets: readonly string[];
}

const blocking = new Set<ImpactValue | undefined>(['serious', 'critical']);

/**
 * The serious and critical violations axe finds on the page once its animations have ended, so that colours and
 * sizes are judged as they end up, not mid-fade. axe is evaluated rather than added as a script element, which the
 * page's content policy refuses.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return results.filter((violation) => blocking.has(violation.impact));
}
