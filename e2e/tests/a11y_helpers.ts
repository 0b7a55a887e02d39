import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What axe found, in a form that reads well in a failed test. */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * An axe audit of what is on screen now: nothing critical or serious may be
 * found, colour contrast included. `where` names the screen in the failure.
 */
export async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
    }));
  expect.soft(findings, `axe on ${where}`).toEqual([]);
  // A contrast that axe could not measure (something laid over the text) is
  // no pass: the notice layer and the sheets must leave the page measurable.
  const unmeasured = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) =>
      n.any.some(
        (c) =>
          c.data &&
          typeof c.data === 'object' &&
          'messageKey' in c.data &&
          (c.data as { messageKey: string }).messageKey === 'bgOverlap',
      ),
    )
    .map((n) => n.target.join(' '));
  expect.soft(unmeasured, `contrast hidden under another layer on ${where}`).toEqual([]);
}
