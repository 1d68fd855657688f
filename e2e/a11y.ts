// The accessibility audit of the browser tests: axe-core over the page as it is shown, failing
// on any violation but the ones listed in AXE_EXCEPTIONS, and the contrast of every text axe
// could not decide, measured from what the browser drew (contrast.ts).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type ContrastReading, ICON_FONT, measureContrast, measureTopEdge } from './contrast';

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
  problems.push(...(await structureProblems(page)).map((problem) => `  ${problem}`));
  if (problems.length > 0) {
    throw new Error(`accessibility of "${name}":\n${problems.join('\n')}`);
  }
}

/**
 * What a screen reader meets that axe does not judge: icon glyphs (private-use characters it
 * would spell out) outside `aria-hidden`; more than one first-level heading, or a browser tab
 * not named after the one there is; a field in error without words tied to it. Inert layers
 * (the screens under a dialog, the pages out of view) are left out.
 */
async function structureProblems(page: Page): Promise<string[]> {
  return page.evaluate((iconFont) => {
    // No named helpers here: the test runner's compiler would wrap them in code the page lacks.
    const found: string[] = [];
    const elements = Array.from(document.querySelectorAll('body *')).filter(
      (element) => element.getClientRects().length > 0 && element.closest('[inert]') === null,
    );
    for (const element of elements) {
      if (element.childElementCount !== 0 || (element.textContent ?? '').trim() === '') continue;
      if (!getComputedStyle(element).fontFamily.includes(iconFont)) continue;
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      found.push(
        `an icon glyph reaches assistive technology: ${element.parentElement?.outerHTML.slice(0, 160)}`,
      );
    }
    const firstLevel = elements
      .filter(
        (element) => element.getAttribute('role') === 'heading' || /^H\d$/.test(element.tagName),
      )
      .filter((heading) => (heading.getAttribute('aria-level') ?? heading.tagName.slice(1)) === '1')
      .map((heading) => (heading.getAttribute('aria-label') ?? heading.textContent ?? '').trim());
    if (firstLevel.length > 1) {
      found.push(`more than one first-level heading: ${firstLevel.join(', ')}`);
    }
    const title = firstLevel[0];
    if (firstLevel.length === 1 && document.title !== `${title} - Vemo-Hub`) {
      found.push(`the tab is named "${document.title}", not after the screen's title "${title}"`);
    }
    for (const field of elements.filter(
      (element) => element.getAttribute('aria-invalid') === 'true',
    )) {
      const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      const words = ids.map((id) => document.getElementById(id)?.textContent ?? '').join('');
      if (words.trim() === '') {
        found.push(`a field in error without words tied to it: ${field.outerHTML.slice(0, 160)}`);
      }
    }
    return found;
  }, ICON_FONT);
}

/** The element in focus, as a test reads it: its role, accessible name and a piece of its HTML. */
export type FocusedElement = { role: string; name: string; html: string };

/** What has the focus now (null for none: the document's body). */
export function focused(page: Page): Promise<FocusedElement | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    const tag = active.tagName.toLowerCase();
    const role = active.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag);
    // A control is named by its text; a bare container (a scrolling region) is not: its text
    // is all that it holds, the controls' names with it.
    const control =
      active.hasAttribute('role') || /^(a|button|input|select|textarea|h\d)$/.test(tag);
    const text = control ? active.textContent : null;
    const name = (active.getAttribute('aria-label') ?? text ?? '').trim();
    return { role, name, html: active.outerHTML.slice(0, 200) };
  });
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until the focus is on the control whose accessible
 * name is `name` (a text, or a pattern); fails after `limit` presses, naming the stops passed.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { limit = 60, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<void> {
  const passed: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    const now = await focused(page);
    if (now !== null && (typeof name === 'string' ? now.name === name : name.test(now.name))) {
      return;
    }
    if (now !== null) passed.push(`${now.role} "${now.name.slice(0, 40)}"`);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${String(name)}"; it passed: ${passed.join(', ')}`);
}

/**
 * Waits until the screen titled `title` is in front: the browser tab is named after it and the
 * focus is on its first-level heading (so a screen reader announces it).
 */
export async function screenOpened(page: Page, title: string): Promise<void> {
  const expected = `${title} - Vemo-Hub`;
  try {
    await page.waitForFunction(
      ({ name, documentTitle }) => {
        const active = document.activeElement;
        if (document.title !== documentTitle || active === null) return false;
        const level = active.getAttribute('aria-level') ?? /^h(\d)$/i.exec(active.tagName)?.[1];
        const label = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
        return active.getAttribute('role') === 'heading' || level !== undefined
          ? level === '1' && label === name
          : false;
      },
      { name: title, documentTitle: expected },
      { timeout: 15_000 },
    );
  } catch {
    const now = await focused(page);
    throw new Error(
      `"${title}" did not open as the screen in front: the tab is named ` +
        `"${await page.title()}", the focus is on ${now === null ? 'nothing' : now.html}`,
    );
  }
}

/** The state of the dialog in front, as the checks of `dialogHolds` read it. */
type DialogState = {
  name: string | null;
  modal: boolean;
  focusInside: boolean;
  screensInert: boolean;
};

function dialogState(page: Page): Promise<DialogState | null> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
      (element) => element.getClientRects().length > 0,
    );
    const dialog = dialogs.at(-1);
    if (dialog === undefined) return null;
    const main = document.querySelector('[role="main"]') as HTMLElement | null;
    return {
      name: dialog.getAttribute('aria-label'),
      modal: dialog.getAttribute('aria-modal') === 'true',
      focusInside: document.activeElement !== null && dialog.contains(document.activeElement),
      screensInert: main !== null && main.closest('[inert]') !== null,
    };
  });
}

/**
 * Opens a dialog from the keyboard and checks that it behaves as one: `open` presses the key
 * on the control that has the focus; the dialog must then be named `name`, modal, hold the
 * focus (also after `tabs` presses of Tab) with the screens beneath inert, close on Escape and
 * give the focus back to the control that opened it.
 */
export async function dialogHolds(
  page: Page,
  name: string,
  open: () => Promise<void>,
  tabs = 12,
): Promise<void> {
  const opener = await focused(page);
  if (opener === null) throw new Error(`nothing has the focus to open "${name}"`);
  await page.evaluate(() => document.activeElement?.setAttribute('data-dialog-opener', ''));
  await open();
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="dialog"]')).some(
        (element) => element.getClientRects().length > 0,
      ),
    undefined,
    { timeout: 10_000 },
  );
  const problems: string[] = [];
  const opened = await dialogState(page);
  if (opened?.name !== name) problems.push(`its name is "${opened?.name}", not "${name}"`);
  if (opened?.modal !== true) problems.push('it is not aria-modal');
  if (opened?.screensInert !== true) problems.push('the screens beneath are not inert');
  if (opened?.focusInside !== true) {
    problems.push(`the focus did not move into it (it is on ${(await focused(page))?.html})`);
  }
  for (let press = 0; press < tabs; press += 1) {
    await page.keyboard.press('Tab');
    if ((await dialogState(page))?.focusInside !== true) {
      problems.push(`Tab ${press + 1} left it for ${(await focused(page))?.html}`);
      break;
    }
  }
  await page.keyboard.press('Escape');
  try {
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="dialog"]')).some(
          (element) => element.getClientRects().length > 0,
        ),
      undefined,
      { timeout: 5_000 },
    );
    const back = await page.evaluate(
      () => document.activeElement?.hasAttribute('data-dialog-opener') ?? false,
    );
    if (!back) {
      const now = await focused(page);
      problems.push(`the focus went to ${now?.html ?? 'nothing'}, not back to ${opener.html}`);
    }
  } catch {
    problems.push('Escape did not close it');
  }
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('[data-dialog-opener]'))) {
      element.removeAttribute('data-dialog-opener');
    }
  });
  if (problems.length > 0) throw new Error(`the dialog "${name}":\n  ${problems.join('\n  ')}`);
}

/**
 * Waits for the snack bar `message` and measures its contrast while it shows (a snack bar goes
 * after four seconds, sooner than a whole audit takes); throws below 4.5:1.
 */
export async function snackBarReadable(page: Page, message: string): Promise<void> {
  const snack = page.getByText(message, { exact: true }).filter({ visible: true });
  await snack.waitFor({ timeout: 15_000 });
  // Faded in: measured against its own bar at full strength.
  await snack.evaluate(async (element) => {
    for (let frame = 0; frame < 120; frame += 1) {
      let opacity = 1;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      if (opacity >= 0.999) return;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await snack.evaluate((element) => element.setAttribute('data-snack-probe', ''));
  const readings = await measureContrast(page, ['[data-snack-probe]'], { alsoIconsAndSvg: false });
  const reading = readings[0];
  if (reading === undefined || !(await snack.isVisible())) {
    throw new Error(`the snack bar "${message}" went before its contrast was measured`);
  }
  if (shortOfContrast(reading)) {
    throw new Error(
      `the snack bar "${message}" reads at ${reading.ratio.toFixed(2)}:1 ` +
        `(${reading.foreground} on ${reading.background}), not 4.5:1`,
    );
  }
  // The bar itself stands out from the screen under it (3:1, as for a control's edge): on a
  // dark screen a dark bar without an edge is only a line of white words.
  await snack.evaluate((element) =>
    element.closest('[role="alert"]')?.setAttribute('data-snack-bar-probe', ''),
  );
  const edge = await measureTopEdge(page, '[data-snack-bar-probe]');
  if (edge.ratio < 3) {
    throw new Error(
      `the snack bar "${message}" stands out at ${edge.ratio.toFixed(2)}:1 ` +
        `(its edge ${edge.rim} against ${edge.outside}), not 3:1`,
    );
  }
}
