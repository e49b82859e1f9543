import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pageAtRest } from './layout';

// Evaluated in the page, not added as a script tag: the app's content security policy allows no
// inline scripts.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core (WCAG 2.x A and AA, and its best practices) on the page as it stands and returns the
 * serious and critical violations, one entry per rule with the elements it names; `within` limits the
 * check to one part of the page. (support/a11y.ts checks a whole page; this one also takes a part.)
 * `allowContrastOf` lists elements (CSS selectors) whose colours are the design's own and knowingly
 * below the contrast ratio; their contrast findings are left out, nothing else is.
 */
export async function seriousViolations(
  page: Page,
  { within, allowContrastOf = [] }: { within?: string; allowContrastOf?: string[] } = {},
): Promise<AxeViolation[]> {
  // Contrast is judged on the colours that stay, not half-way through a fade.
  await pageAtRest(page);
  await page.evaluate(axeSource);
  const found = await page.evaluate(
    async ({ allowed, within }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(within ? { include: [within] } : document, {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        targets: v.nodes
          .filter(
            (n) =>
              v.id !== 'color-contrast' ||
              !allowed.some((sel) => document.querySelector(String(n.target[0]))?.closest(sel)),
          )
          .map((n) => n.target.join(' ')),
      }));
    },
    { allowed: allowContrastOf, within },
  );
  return found.filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && v.targets.length > 0,
  );
}
