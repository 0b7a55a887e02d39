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
 * found, colour contrast included. `where` names the screen in the failure;
 * `within` limits the audit to a sheet that dims the page under it.
 */
export async function expectNoSeriousFindings(
  page: Page,
  where: string,
  options: { within?: string[] } = {},
): Promise<void> {
  // A ripple or a fade still running lies over the words for a moment: wait it out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  // Ionic's own ripples live in shadow trees; a wave is gone once its element is.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const waves = (root: Document | ShadowRoot): number =>
          root.querySelectorAll('.ripple-effect').length +
          [...root.querySelectorAll('*')].reduce((n, e) => n + (e.shadowRoot ? waves(e.shadowRoot) : 0), 0);
        return waves(document);
      }),
    )
    .toBe(0);
  let builder = new AxeBuilder({ page });
  // A sheet dims the page under it: there, only the sheet (and a notice) is read.
  for (const selector of options.within ?? []) builder = builder.include(selector);
  const result = await builder.analyze();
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
    .map(
      (n) =>
        `${n.target.join(' ')} under ${n.any
          .flatMap((c) => c.relatedNodes ?? [])
          .map((r) => r.target.join(' '))
          .join(', ')}`,
    );
  expect.soft(unmeasured, `contrast hidden under another layer on ${where}`).toEqual([]);
}
