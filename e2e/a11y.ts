/**
 * The accessibility check of the browser tests: axe-core run in the page against the WCAG 2.0
 * and 2.1 A and AA rules. A screen with any violation fails its test with one readable line per
 * rule and per element: impact, rule, what is wrong, where, and how to fix it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The violations as text, one block per rule with its elements; empty when there is none. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((rule) => {
      const elements = rule.nodes
        .map((node) => {
          const fix = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
          return `    at ${node.target.join(' ')}: ${fix}`;
        })
        .join('\n');
      return `  [${rule.impact ?? 'unknown'}] ${rule.id}: ${rule.help} (${rule.helpUrl})\n${elements}`;
    })
    .join('\n');
}

/** Runs the WCAG 2 A/AA rules on what the page shows now; throws the list of violations found. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  await settleTransitions(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  if (results.violations.length === 0) return;
  const count = results.violations.reduce((sum, rule) => sum + rule.nodes.length, 0);
  throw new Error(`"${screen}" has ${count} accessibility violation(s):\n${describeViolations(results.violations)}`);
}

/**
 * Waits (at most 2 s) until no finite CSS transition or animation is running: a touchable fading
 * back to full opacity as it is enabled again would otherwise be judged on a colour half-way there.
 * Endless ones (a spinner) are not waited for.
 */
async function settleTransitions(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 2_000, polling: 50 },
    )
    .catch(() => undefined);
}
