// The accessibility audit of the browser tests: axe-core over the page as it is shown, failing
// on any violation but the ones listed in AXE_EXCEPTIONS.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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
      const pair = [colours.fg, colours.bg].sort().join(' on ');
      return pair === '#1e90ff on #ffffff';
    },
  },
];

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
 * element, when anything but an AXE_EXCEPTIONS entry is found.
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
  if (problems.length > 0) {
    throw new Error(`accessibility of "${name}":\n${problems.join('\n')}`);
  }
}
