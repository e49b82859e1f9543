import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pageAtRest } from './layout';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface A11yViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over what is on screen and gives its serious and critical findings. The library is
 * evaluated in the page rather than added as a script tag, so a content security policy without inline
 * scripts does not stop it.
 */
export async function seriousA11yViolations(
  page: Page,
  /** CSS selectors of parts that another page's check covers (a shared card, say). */
  exclude: string[] = [],
): Promise<A11yViolation[]> {
  // Contrast is judged on the colours that stay, not half-way through a fade.
  await pageAtRest(page);
  await page.evaluate(axeSource);
  return page.evaluate(async (excluded) => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: object): Promise<AxeResult> } })
      .axe;
    const context =
      excluded.length === 0 ? document : { include: [['html']], exclude: excluded.map((s) => [s]) };
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, exclude);
}
