// Component renders per keystroke in the sign-in screen's number field.
//
// One web export (a release build), served by the local server, in headless Chromium on a
// phone-sized screen. Before the app's scripts run, the page gets a stand-in for React's
// developer-tools hook: React reports every commit to it, and the hook counts the commits and
// the components that rendered in each (function, class, forwardRef and memo components whose
// render ran, as the developer tools tell them). The sign-in form is opened from the dashboard;
// once the page has been still for a while, one digit at a time is typed into the number field,
// each followed by a quiet moment, and the renders between two digits are that digit's.
// Reference: the goal of at most 10 renders per keystroke. Usage: npm run bench:renders
/* global window */
import { join } from 'node:path';

import {
  exportApp,
  launchChromium,
  median,
  numberOption,
  runBenchmark,
  startServer,
  workFolder,
  writeResult,
} from '../bench_kit.mjs';

const GOAL_RENDERS = 10;
/** No commit for this long: the page is still. */
const QUIET_MS = 400;

/** Runs in the page before React: the developer-tools hook that counts commits and renders. */
const COUNT_RENDERS = `(() => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counts = { commits: 0, renders: 0, lastCommit: 0, byName: {} };
  window.__renderCounts = counts;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    if (type && typeof type === 'object') {
      const inner = type.render || type.type;
      return type.displayName || (inner && (inner.displayName || inner.name)) || 'anonymous';
    }
    return 'anonymous';
  };
  const visit = (next, prev) => {
    if (COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
      counts.renders += 1;
      const name = nameOf(next);
      counts.byName[name] = (counts.byName[name] || 0) + 1;
    }
    // A subtree React did not enter keeps its children: nothing below rendered.
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child !== null; child = child.sibling) {
      visit(child, child.alternate);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      counts.lastCommit = performance.now();
      const current = root.current;
      const previous = current.alternate;
      visit(current, previous && previous.memoizedState && previous.memoizedState.element ? previous : null);
    },
  };
})();`;

async function quiet(page) {
  await page.waitForFunction(
    (quietMs) => performance.now() - window.__renderCounts.lastCommit > quietMs,
    QUIET_MS,
    { polling: 50, timeout: 60_000 },
  );
}

async function main() {
  const keystrokes = numberOption('keys', 11);
  const work = workFolder('vemo-bench-renders', { fresh: true });
  const webDir = join(work, 'web');
  await exportApp(webDir);
  const server = await startServer({
    dataDir: join(work, 'data'),
    webDir,
    logPath: join(work, 'server.log'),
  });
  const browser = await launchChromium();
  const perKey = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(COUNT_RENDERS);
    const page = await context.newPage();
    await page.goto(server.base);
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .filter({ visible: true })
      .click({ timeout: 60_000 });
    const field = page.getByLabel('Email', { exact: true }).filter({ visible: true });
    await field.click();
    // Whatever the screen does while it sits idle (warming the homes) is over before typing.
    await page.waitForTimeout(3000);
    await quiet(page);
    for (let key = 0; key < keystrokes; key += 1) {
      const before = await page.evaluate(() => ({
        ...window.__renderCounts,
        byName: { ...window.__renderCounts.byName },
      }));
      await page.keyboard.type(String(key % 10));
      await quiet(page);
      const after = await page.evaluate(() => window.__renderCounts);
      const byName = Object.entries(after.byName)
        .map(([name, n]) => [name, n - (before.byName[name] ?? 0)])
        .filter(([, n]) => n > 0)
        .sort((a, b) => b[1] - a[1]);
      perKey.push({
        commits: after.commits - before.commits,
        renders: after.renders - before.renders,
        byName,
      });
    }
    const typed = await field.inputValue();
    if (typed.length !== keystrokes) throw new Error(`the field holds "${typed}"`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }

  const renders = median(perKey.map((k) => k.renders));
  const commits = median(perKey.map((k) => k.commits));
  console.log(
    `\nOne digit typed into the sign-in number field, median of ${keystrokes} keystrokes`,
  );
  console.log(`  commits per keystroke:  ${commits}`);
  console.log(
    `  renders per keystroke:  ${renders} (goal <= ${GOAL_RENDERS}: ${renders <= GOAL_RENDERS ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  each keystroke (commits / renders): ${perKey.map((k) => `${k.commits}/${k.renders}`).join(', ')}`,
  );
  const typical = perKey.find((k) => k.renders === renders) ?? perKey[0];
  console.log(`  a typical keystroke's renders by component (release build names):`);
  for (const [name, n] of typical.byName) console.log(`    ${String(n).padStart(4)}  ${name}`);
  writeResult('renders', { goal: GOAL_RENDERS, keystrokes, commits, renders, perKey });
}

runBenchmark('bench:renders', main);
