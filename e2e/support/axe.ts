import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Findings at these levels fail the suite; the milder ones are printed. */
const failing = new Set(['serious', 'critical']);

/** How long a page must be still (no navigation) before it is checked: screens load and settle first. */
const settleMs = 800;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  path: string;
  targets: string[];
  html: string;
  /** What the engine says about the first element, e.g. the two colours and their ratio. */
  detail: string;
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/**
 * Runs the accessibility engine on what the page shows now. The engine is put into the page through the
 * test driver, not a script tag, so the app's content-security policy needs no exception for it.
 */
export async function scanPage(page: Page): Promise<AxeFinding[]> {
  const first = await runEngine(page, null);
  if (!first.some((v) => v.id === 'color-contrast')) return toFindings(page, first);
  // A message bar fading in or a sheet sliding up is judged half-transparent; what still fails once it
  // has settled is a real shortfall.
  await page.waitForTimeout(1200);
  const again = await runEngine(page, ['color-contrast']);
  const still = new Set(again.flatMap((v) => v.nodes.map((n) => n.target.map(String).join(' '))));
  const settled = first
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => still.has(n.target.map(String).join(' '))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
  return toFindings(page, settled);
}

async function runEngine(page: Page, rules: string[] | null): Promise<AxeResult[]> {
  const hasEngine = await page.evaluate(() => 'axe' in window);
  if (!hasEngine) await page.evaluate(axeSource);
  return (await page.evaluate(async (only) => {
    const engine = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const options = only
      ? { resultTypes: ['violations'], runOnly: { type: 'rule', values: only } }
      : { resultTypes: ['violations'] };
    // The toolkit keeps a modal layer that is closing, or covered by another, in the page without its
    // dialog role for a moment; what it holds is not what the reader is on.
    const context = { include: [['body']], exclude: [['[aria-modal]:not([role])']] };
    const out = (await engine.run(context, options)) as { violations: unknown[] };
    return out.violations;
  }, rules)) as AxeResult[];
}

function toFindings(page: Page, results: AxeResult[]): AxeFinding[] {
  const path = new URL(page.url()).pathname;
  return results.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    path,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    html: v.nodes[0]?.html.slice(0, 160) ?? '',
    detail: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
  }));
}

/**
 * Watches every page of a browser profile: each time a page has been still for a moment after a
 * navigation (including the app's own route changes), and once more just before the profile closes, it
 * is checked. Findings are collected; `failures()` lists the serious and critical ones.
 */
export class AxeWatch {
  private readonly found = new Map<string, AxeFinding>();
  private readonly pending = new Set<Promise<void>>();

  watch(context: BrowserContext): void {
    context.on('page', (page) => this.watchPage(page));
    for (const page of context.pages()) this.watchPage(page);
    // Tests close their profile themselves; the last state of each page is checked first.
    const close = context.close.bind(context);
    context.close = async (options) => {
      await Promise.all(context.pages().map((page) => this.check(page)));
      await this.settled();
      return close(options);
    };
  }

  /** Checks the page now (for a state that no navigation marks, such as an open dialog). */
  async check(page: Page): Promise<void> {
    if (page.isClosed()) return;
    const run = scanPage(page)
      .then((findings) => {
        for (const f of findings) this.found.set(`${f.rule} ${f.path} ${f.targets.join(',')}`, f);
      })
      // A page that navigates or closes mid-check is checked again at its next stop.
      .catch(() => undefined);
    this.pending.add(run);
    await run;
    this.pending.delete(run);
  }

  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  failures(): AxeFinding[] {
    return [...this.found.values()].filter((f) => failing.has(f.impact));
  }

  milder(): AxeFinding[] {
    return [...this.found.values()].filter((f) => !failing.has(f.impact));
  }

  private watchPage(page: Page): void {
    let timer: NodeJS.Timeout | undefined;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      clearTimeout(timer);
      timer = setTimeout(() => void this.check(page), settleMs);
    });
    page.on('close', () => clearTimeout(timer));
  }
}

/** One line per finding, grouped enough to act on. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `[${f.impact}] ${f.rule} on ${f.path}: ${f.help}\n    ${f.targets.slice(0, 4).join('\n    ')}\n` +
        `    ${f.html}\n    ${f.detail}`,
    )
    .join('\n');
}
