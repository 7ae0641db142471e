// axe-core in the page under test: the accessibility rules of WCAG 2.2 AA.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

interface Violation {
  id: string;
  help: string;
  impact: Impact | null;
  nodes: { target: string[] }[];
}

/**
 * axe's findings on the page as it stands, one line each, those of the given impacts only
 * (every impact by default). axe is evaluated by the browser's debugger, past the page policy.
 */
export async function axeViolations(page: Page, impacts?: readonly Impact[]): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const found = (await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(d: Document, o: object): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags } })
        .then((r) => r.violations),
    TAGS,
  )) as Violation[];
  return found
    .filter((v) => !impacts || (v.impact !== null && impacts.includes(v.impact)))
    .map((v) => `${v.id} (${v.impact}): ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
