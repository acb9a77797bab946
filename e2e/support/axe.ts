import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** What a violation that blocks someone looks like, short enough to read in a failing test. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core on what the page shows now and returns the serious and critical violations.
 * Minor and moderate ones are left to review; these two levels stop a screen-reader or
 * keyboard user.
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // "Label in name" is among axe's experimental rules, off unless asked for: a control whose
  // name leaves out what it shows cannot be spoken to by voice control.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
