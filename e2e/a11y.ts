// The accessibility audit of the browser tests: axe-core over the page as it is shown, failing
// on any violation but the ones listed in AXE_EXCEPTIONS, and the contrast of every text axe
// could not decide, measured from what the browser drew (contrast.ts).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type ContrastReading, measureContrast } from './contrast';

/** One violation node as axe reports it (the parts read here). */
type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: unknown }[];
};

/** A violation the app keeps on purpose: the rule, the element, and how to recognise it. */
export type AxeException = {
  readonly rule: string;
  readonly element: string;
  readonly matches: (node: AxeNode) => boolean;
};

function contrastColours(node: AxeNode): { fg: string; bg: string } | null {
  const data = node.any[0]?.data as { fgColor?: unknown; bgColor?: unknown } | undefined;
  if (typeof data?.fgColor !== 'string' || typeof data.bgColor !== 'string') return null;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
}

/**
 * The only exception. The app's primary colour #1E90FF is fixed, and so is white on it: the
 * title bars, the buttons "Login", "LogIn", "Registration", "Validate", the bottom bar's circle
 * carry white text on #1E90FF (and "Create New Account" is #1E90FF on white), a contrast of
 * 3.23:1 where the rule asks 4.5:1. Nothing else.
 */
export const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    element: 'white text on the primary colour #1E90FF (3.23:1)',
    matches: (node) => {
      const colours = contrastColours(node);
      if (colours === null) return false;
      return isPrimaryPair(colours.fg, colours.bg);
    },
  },
];

/** White and the primary colour, either way round. */
function isPrimaryPair(a: string, b: string): boolean {
  return [a.toLowerCase(), b.toLowerCase()].sort().join(' on ') === '#1e90ff on #ffffff';
}

/** Whether a measured text falls short of its contrast and is not the one exception. */
export function shortOfContrast(reading: ContrastReading): boolean {
  if (reading.ratio >= reading.required) return false;
  return !isPrimaryPair(reading.foreground, reading.background);
}

/** Waits until the page has stopped changing for a moment (animations settle), at most 3 s. */
async function settle(page: Page): Promise<void> {
  // A string, so the test runner's compiler adds nothing to the code that runs in the page.
  await page.evaluate(`new Promise((resolve) => {
    let timer = setTimeout(finish, 300);
    const deadline = setTimeout(finish, 3000);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, 300);
    });
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(deadline);
      resolve();
    }
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  })`);
}

/**
 * Runs axe-core over what the page shows and throws, naming the screen, each rule and each
 * element, when anything but an AXE_EXCEPTIONS entry is found; then measures the contrast of
 * each text axe left undecided (and of SVG texts and icons) and throws for any below 4.5:1
 * (3:1 for large text and icons), white on #1E90FF excepted.
 */
export async function auditScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    const nodes = (violation.nodes as AxeNode[]).filter(
      (node) =>
        !AXE_EXCEPTIONS.some(
          (exception) => exception.rule === violation.id && exception.matches(node),
        ),
    );
    for (const node of nodes) {
      problems.push(
        `  ${violation.id} (${violation.help}) at ${JSON.stringify(node.target)}\n` +
          `    ${node.html.slice(0, 200)}\n    ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`,
      );
    }
  }
  const undecided = results.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .map((node) => node.target)
    .filter((target) => target.length === 1 && typeof target[0] === 'string')
    .map((target) => target[0] as string);
  for (const reading of await measureContrast(page, undecided)) {
    if (!shortOfContrast(reading)) continue;
    problems.push(
      `  contrast ${reading.ratio.toFixed(2)}:1 (needs ${reading.required}:1) of ` +
        `${reading.icon ? 'an icon' : `"${reading.text}"`}: ${reading.foreground} on ` +
        `${reading.background}\n    ${reading.html}`,
    );
  }
  if (problems.length > 0) {
    throw new Error(`accessibility of "${name}":\n${problems.join('\n')}`);
  }
}
