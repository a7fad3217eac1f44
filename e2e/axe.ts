// axe-core over the page as it is now, for the browser tests that check what the rider can reach.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Node = { target: string; text: string; fg?: string; bg?: string };
type Violation = { id: string; impact: string; help: string; nodes: Node[] };

/**
 * Critical and serious axe findings on the page as it is now, one line per element; colour pairs
 * in `allowedColours` ("#999999 on #ffffff") are not counted.
 */
export async function axeFindings(page: Page, allowedColours: Set<string>): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<Result> } }).axe;
    // The in-app web page shows an outside page in its frame: only the app around it is ours.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        text: (document.querySelector(n.target.join(' '))?.textContent ?? '').slice(0, 40),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
      })),
    }));
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && allowedColours.has(`${n.fg} on ${n.bg}`)))
        .map((n) =>
          v.id === 'color-contrast'
            ? `${v.id}: ${n.fg} on ${n.bg} "${n.text}"`
            : `${v.id} (${v.help}): ${n.target} "${n.text}"`,
        ),
    );
}
