// Large text and still screens: at 200 % browser zoom on a phone every dialog and the crowded
// forms keep their words whole and inside their boxes; with reduced motion asked for, the
// splash, the drawer, the details and the fades stand still.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT, DEMO_TEACHER } from '../server/demo_accounts';
import {
  type AppSession,
  appTest,
  openWithStoredLogin,
  visible,
  visibleButton as button,
  visibleText as text,
} from './harness';

/** A phone at 200 % browser zoom: the page is laid out 195 CSS pixels wide. */
const ZOOMED = { width: 195, height: 422 };

/** At 200 % zoom, with nothing sliding in while the boxes are measured. */
async function zoomIn(app: AppSession): Promise<void> {
  await app.page.setViewportSize(ZOOMED);
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
}

/**
 * The texts and controls in `scope` that do not show whole: cut by a clipping box (or their
 * own ellipsis), sticking out of the painted box they sit on (a dialog's card, a card, a
 * button), or out of the window's width.
 */
function cutInside(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    const candidates = Array.from(root.querySelectorAll('*')).filter((element) => {
      if (element.getClientRects().length === 0) return false;
      // Screens beneath the one in front, and pages out of view, are inert.
      if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      return own || element.matches('button, [role="button"], [role="checkbox"]');
    });
    for (const element of candidates) {
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        cut.push(`"${label}" is cut by its own box`);
        continue;
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        cut.push(`"${label}" runs out of the window`);
        continue;
      }
      for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const paints =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
        const clips = style.overflowX !== 'visible';
        if (!paints && !clips) continue;
        const frame = outer.getBoundingClientRect();
        // A box as wide as the window is the page itself, not a card.
        if (!clips && frame.width >= window.innerWidth - 1) break;
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          cut.push(`"${label}" sticks out of its box`);
          break;
        }
        if (paints) break;
      }
    }
    return cut;
  });
}

function dialog(app: AppSession, name: string): Locator {
  return visible(app.page.getByRole('dialog', { name }));
}

async function noneCut(scope: Locator, what: string): Promise<void> {
  await scope.waitFor();
  const cut = await cutInside(scope);
  assert.deepEqual(cut, [], `${what} at 200 % zoom`);
}

appTest(
  'at 200 % zoom the signed-out forms and the calendar keep their words whole',
  async (app) => {
    await zoomIn(app);
    await app.open('/');
    await button(app, 'Login').click({ timeout: 30_000 });
    await text(app, 'Login to your account').waitFor();
    // The eye button stays clear of the word "Password".
    const password = visible(app.page.getByLabel('Password', { exact: true }));
    await password.scrollIntoViewIfNeeded();
    const overlap = await app.page.evaluate(() => {
      const eye = Array.from(document.querySelectorAll('[aria-label="Show password"]')).find(
        (element) => element.getClientRects().length > 0,
      );
      const words = Array.from(document.querySelectorAll('body *')).filter(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === 'Password' &&
          element.getClientRects().length > 0,
      );
      if (eye === undefined) return 'no eye button';
      const a = eye.getBoundingClientRect();
      return words.some((word) => {
        const b = word.getBoundingClientRect();
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      })
        ? 'the eye button lies over "Password"'
        : null;
    });
    assert.equal(overlap, null);
    await noneCut(visible(app.page.getByRole('main')), 'the sign-in form');

    await app.page.getByRole('link', { name: 'Create New Account' }).click();
    await text(app, 'Registration Screen').waitFor();
    await noneCut(visible(app.page.getByRole('main')), 'the registration form');
    await button(app, 'Pick date of birth').click();
    await noneCut(dialog(app, 'Date Of Birth'), 'the calendar');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'at 200 % zoom the drawer, the logout, photo and download dialogs keep their words whole',
  async (app) => {
    await zoomIn(app);
    await openWithStoredLogin(app, DEMO_STUDENT, '/student-home');
    await text(app, 'Mathematics').first().waitFor({ timeout: 15_000 });
    await button(app, 'Open menu').click();
    await noneCut(dialog(app, 'Menu'), 'the drawer');
    await app.page.keyboard.press('Escape');
    await dialog(app, 'Menu').waitFor({ state: 'detached' });

    await button(app, 'Profile').click();
    await button(app, 'Logout').click();
    await noneCut(dialog(app, 'Logout'), 'the logout dialog');
    await button(app, 'Cancel').click();

    await button(app, 'Post problem').click();
    await button(app, 'Pick Image').click();
    await noneCut(dialog(app, 'Choose a photo source'), 'the photo source dialog');
    await app.page.keyboard.press('Escape');

    await button(app, 'Home').click();
    await visible(app.page.getByRole('button', { name: /^Mathematics/ }))
      .first()
      .click();
    await button(app, 'Download image').click();
    await noneCut(dialog(app, 'Download Image'), 'the download dialog');
  },
  { timeoutMs: 90_000 },
);

appTest(
  'at 200 % zoom the skill screen and the subject dialog keep their words whole',
  async (app) => {
    await zoomIn(app);
    await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await button(app, 'Profile').click({ timeout: 15_000 });
    await button(app, 'Update User Skill').click();
    await button(app, 'Please Select Subjects').waitFor();
    await noneCut(visible(app.page.getByRole('main')), 'the skill screen');
    await button(app, 'Please Select Subjects').click();
    await noneCut(dialog(app, 'Select Subjects'), 'the subject dialog');
  },
  { timeoutMs: 90_000 },
);

/**
 * What moves on the page over `frames` animation frames: web animations running, and elements
 * whose transform or opacity changes from frame to frame (progress indicators aside).
 */
function motion(page: Page, frames = 20): Promise<string[]> {
  return page.evaluate(async (count) => {
    const moving: string[] = [];
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target ?? null)
      .filter((target) => target !== null && target.closest('[role="progressbar"]') === null);
    for (const target of running) moving.push(`an animation on ${target?.outerHTML.slice(0, 120)}`);
    // Each element's look when first seen; an element that comes or goes moves nothing.
    const looks = new Map<Element, string>();
    for (let frame = 0; frame <= count; frame += 1) {
      if (frame > 0) await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        if (element.closest('[role="progressbar"]') !== null) continue;
        const style = getComputedStyle(element);
        const look = `transform ${style.transform}, opacity ${style.opacity}`;
        const before = looks.get(element);
        looks.set(element, look);
        if (before === undefined || before === look) continue;
        const where = element.outerHTML.slice(0, 100);
        if (!moving.some((entry) => entry.startsWith(where))) {
          moving.push(`${where} (${before} -> ${look})`);
        }
      }
    }
    return moving;
  }, frames);
}

async function stands(page: Page, what: string): Promise<void> {
  const moving = await motion(page);
  assert.deepEqual(moving, [], `${what} moves although reduced motion is asked for`);
}

appTest(
  'with reduced motion asked for, the splash, the logo, the drawer, the details and the profile stand still',
  async (app) => {
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open('/');
    await text(app, 'Please wait...').waitFor({ timeout: 30_000 });
    await stands(app.page, 'the splash screen');

    const teacher = await openWithStoredLogin(app, DEMO_TEACHER, '/teacher-home');
    await text(app, `${teacher.name} -> ${teacher.type}`).waitFor();
    await stands(app.page, 'the teacher home (its logo)');
    await button(app, 'Open menu').click();
    await stands(app.page, 'the drawer');
    await app.page.keyboard.press('Escape');
    await dialogClosed(app);
    await visible(app.page.getByRole('button', { name: /^Mathematics/ }))
      .first()
      .click();
    await button(app, 'Submit Solution').waitFor();
    await stands(app.page, 'the details screen');
    await button(app, 'Back').click();
    await button(app, 'Profile').click();
    await text(app, teacher.name).waitFor();
    await stands(app.page, 'the profile');
  },
  { timeoutMs: 90_000 },
);

async function dialogClosed(app: AppSession): Promise<void> {
  await app.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
}
