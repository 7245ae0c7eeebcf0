// The accessibility check the journeys run on each screen they reach: axe-core's WCAG 2.1 A and
// AA rules over the app's own markup, failing on any critical or serious finding. The only ones let
// through are low contrast on the brand's fixed colours, each listed below by where it sits and by
// its two colours, so that a new low-contrast text still fails.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_DIR, inPage } from './harness';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * Low contrast that the brand's colours make and that stays as it is. `selector` is matched with
 * `Element.closest`, so it names the element or a container of it; `fg`/`bg` are the colours axe
 * measured, as `#rrggbb`.
 */
export interface ContrastAllowance {
  selector: string;
  fg: string;
  bg: string;
  why: string;
}

const ACCENT = '#e50914';

export const BRAND_CONTRAST: readonly ContrastAllowance[] = [
  { selector: '[data-testid="player-studio"]', fg: ACCENT, bg: '#000000', why: 'the studio line under the player' },
  { selector: '[data-testid="transient-message"]', fg: ACCENT, bg: '#323232', why: 'a message\'s action ("VIEW")' },
  { selector: '[data-testid="download-modal"]', fg: '#ffffff', bg: '#4caf50', why: '"Download Now" on the download green' },
  { selector: '[data-testid="manual-payment-screen"]', fg: '#757575', bg: '#141414', why: 'the receipt hint in grey' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: { target: string; html: string; fg?: string; bg?: string; allowed: boolean }[];
}

/** Where each run's findings are written, one JSON line per screen checked (see summariseFindings). */
export const FINDINGS_FILE = process.env.A11Y_FINDINGS ?? path.join(E2E_DIR, `axe-findings-${process.pid}.jsonl`);

/**
 * Runs axe on the page as it stands and fails on any critical or serious violation that
 * BRAND_CONTRAST does not excuse. Frames (the checkout page, an embedded player) are not the app's
 * markup and are left out. With A11Y_AUDIT_ONLY=1 it only records.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // Let a screen that is still sliding in settle, so that axe reads the colours it ends with.
  await page.waitForTimeout(400);
  const hasAxe = await page.evaluate(inPage('typeof window.axe !== "undefined"'));
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  const allowances = JSON.stringify(BRAND_CONTRAST);
  const findings = (await page.evaluate(`(async () => {
    const allowances = ${allowances};
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
      iframes: false,
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact || 'minor',
      nodes: v.nodes.map((n) => {
        const data = (n.any[0] && n.any[0].data) || {};
        const target = n.target.map(String).join(' ');
        let allowed = false;
        if (v.id === 'color-contrast') {
          const element = document.querySelector(n.target[n.target.length - 1]);
          allowed = element !== null && allowances.some((a) =>
            element.closest(a.selector) !== null &&
            String(data.fgColor).toLowerCase() === a.fg && String(data.bgColor).toLowerCase() === a.bg);
        }
        return { target, html: n.html.slice(0, 160), fg: data.fgColor, bg: data.bgColor, allowed };
      }),
    }));
  })()`)) as AxeFinding[];

  fs.mkdirSync(path.dirname(FINDINGS_FILE), { recursive: true });
  fs.appendFileSync(FINDINGS_FILE, `${JSON.stringify({ screen, findings })}\n`);

  const failing = findings
    .filter((f) => FAILING_IMPACTS.has(f.impact))
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !n.allowed) }))
    .filter((f) => f.nodes.length > 0);
  if (process.env.A11Y_AUDIT_ONLY === '1' || failing.length === 0) return;
  const lines = failing.flatMap((f) => [
    `${f.rule} (${f.impact}), ${f.nodes.length} node(s):`,
    ...f.nodes.slice(0, 8).map((n) => `  ${n.target}${n.fg ? ` [${n.fg} on ${n.bg}]` : ''}\n    ${n.html}`),
  ]);
  throw new Error(`Accessibility violations on the ${screen} screen:\n${lines.join('\n')}`);
}

/** Counts by rule (violating nodes, all impacts) over a findings file; for before/after figures. */
export function summariseFindings(file: string): Record<string, { impact: string; nodes: number; screens: number }> {
  const totals: Record<string, { impact: string; nodes: number; screens: number }> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const { findings } = JSON.parse(line) as { findings: AxeFinding[] };
    for (const f of findings) {
      const entry = (totals[f.rule] ??= { impact: f.impact, nodes: 0, screens: 0 });
      entry.nodes += f.nodes.length;
      entry.screens += 1;
    }
  }
  return totals;
}
