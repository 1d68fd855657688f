// Harness of the browser tests: one headless Chromium per test file (and one local server: files
// run side by side), a fresh phone-sized browser context per test, and helpers for the app's
// storage, the requests it makes and the local server's development endpoints. Run through
// `npm run e2e`, which builds the web export, starts a server per file and sets VEMO_E2E_URL,
// VEMO_E2E_SERVER_LOG and CHROMIUM_PATH.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page, Response } from 'playwright-core';

import { DEMO_ACCOUNTS, type DemoAccount } from '../server/demo_accounts';

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests with \`npm run e2e\``);
  }
  return value;
}

/** Address of the local server that serves the web build and its API. */
export const BASE_URL = requiredEnv('VEMO_E2E_URL').replace(/\/+$/, '');
const BASE_ORIGIN = new URL(BASE_URL).origin;
const ARTIFACTS = resolve(process.env['VEMO_E2E_ARTIFACTS'] ?? '.e2e-artifacts');
/** Where scripts/e2e.mjs writes the output of this file's local server. */
export const SERVER_LOG_PATH = resolve(
  process.env['VEMO_E2E_SERVER_LOG'] ?? join(ARTIFACTS, 'server.log'),
);

/** A phone-sized screen (CSS pixels). */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's stand-in microphone (a test tone) and camera, allowed without asking. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

/** One browser per set of extra switches, shared by the sessions of a test file. */
const browsers = new Map<string, Promise<Browser>>();
let seedCount = 0;

function sharedBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const key = extraArgs.join(' ');
  let browser = browsers.get(key);
  if (browser === undefined) {
    browser = chromium.launch({
      executablePath: requiredEnv('CHROMIUM_PATH'),
      headless: true,
      args: [...CHROMIUM_ARGS, ...extraArgs],
    });
    browsers.set(key, browser);
  }
  return browser;
}

after(async () => {
  for (const browser of browsers.values()) await (await browser).close();
});

/** The login record the app keeps under "lorq_auth". */
export type LoginRecord = {
  id: string;
  name: string;
  email: string;
  type: string;
  token: string;
};

export type OutboxMessage = {
  mobileNo: string;
  message: string;
  code: string;
  sentAt: string;
};

/** One browser context (a fresh profile: empty storage, no cookies) with its page. */
export type AppSession = {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every URL the page requested, in order. */
  readonly requests: readonly string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: readonly string[];
  /** Every message the page wrote to the browser console. */
  readonly consoleLines: readonly string[];
  /** Loads the app at a path of its origin (default "/"). */
  open(path?: string): Promise<void>;
  /** Waits until the address bar shows this path. */
  waitForPath(path: string, timeoutMs?: number): Promise<void>;
  /** The path part of the page's current URL. */
  path(): string;
  readLocalStorage(key: string): Promise<string | null>;
  /** Requests to any origin but the app's own (these are also blocked). */
  foreignRequests(): string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

export type SessionOptions = {
  /** Entries written to localStorage before the app's first load in this session. */
  storage?: Readonly<Record<string, string>>;
  /** Extra Chromium switches, e.g. `FAKE_MEDIA_ARGS`. */
  browserArgs?: readonly string[];
  /**
   * Where the app is loaded from, when not from the server itself: a loopback proxy in front of
   * it. Every other origin is foreign.
   */
  origin?: string;
  /** The window's size in CSS pixels (default `PHONE_VIEWPORT`). */
  viewport?: { readonly width: number; readonly height: number };
  /** The browser's time zone, e.g. "America/New_York" (by default the machine's). */
  timezoneId?: string;
};

function isForeignTo(origin: string): (url: URL) => boolean {
  return (url) =>
    ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && url.origin !== origin;
}

function fileNameFor(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return slug || 'screenshot';
}

/** Opens a new browser context on a phone-sized screen (or the `viewport` asked for). */
export async function newSession(options: SessionOptions = {}): Promise<AppSession> {
  const context = await (
    await sharedBrowser(options.browserArgs)
  ).newContext({
    viewport: { ...(options.viewport ?? PHONE_VIEWPORT) },
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  const origin = options.origin === undefined ? BASE_ORIGIN : new URL(options.origin).origin;
  const isForeign = isForeignTo(origin);
  const requests: string[] = [];
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('response', (response) => void noteLoginToken(response));
  // Nothing outside this machine may be contacted: record such requests and fail them at once.
  await context.route(isForeign, (route) => route.abort('blockedbyclient'));

  if (options.storage !== undefined) await seedLocalStorage(context, options.storage);

  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => consoleLines.push(message.text()));

  const session: AppSession = {
    page,
    context,
    requests,
    pageErrors,
    consoleLines,
    async open(path = '/') {
      await page.goto(`${origin}${path}`);
    },
    async waitForPath(path, timeoutMs = 15_000) {
      await page.waitForURL((url) => url.pathname === path, { timeout: timeoutMs });
    },
    path() {
      return new URL(page.url()).pathname;
    },
    readLocalStorage(key) {
      return page.evaluate((k) => window.localStorage.getItem(k), key);
    },
    foreignRequests() {
      return requests.filter((url) => {
        try {
          return isForeign(new URL(url));
        } catch {
          return false;
        }
      });
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${fileNameFor(name)}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async close() {
      await context.close();
    },
  };
  return session;
}

/**
 * Writes localStorage entries before the app's scripts run, on the first load of the page only:
 * a reload later in the test sees whatever the app left there.
 */
export async function seedLocalStorage(
  context: BrowserContext,
  entries: Readonly<Record<string, string>>,
): Promise<void> {
  seedCount += 1;
  const marker = `__vemo_e2e_seeded_${seedCount}__`;
  await context.addInitScript(
    ({ seed, flag }: { seed: Record<string, string>; flag: string }) => {
      try {
        if (window.sessionStorage.getItem(flag) !== null) return;
        window.sessionStorage.setItem(flag, '1');
        for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
      } catch {
        // Pages without storage (about:blank) get nothing.
      }
    },
    { seed: { ...entries }, flag: marker },
  );
}

/**
 * A test with its own browser session. When the body passes, the page must not have contacted
 * any origin but the server's, nor thrown an uncaught error. A failing test leaves a screenshot
 * in .e2e-artifacts/.
 */
export function appTest(
  name: string,
  body: (app: AppSession) => Promise<void>,
  options: Omit<SessionOptions, 'origin'> & {
    timeoutMs?: number;
    /** The app's origin, asked for when the test starts (a proxy started before it). */
    origin?: () => string;
    skip?: string;
  } = {},
): void {
  const { origin, skip, ...sessionOptions } = options;
  test(name, { timeout: options.timeoutMs ?? 60_000, skip: skip ?? false }, async () => {
    const app = await newSession({
      ...sessionOptions,
      ...(origin === undefined ? {} : { origin: origin() }),
    });
    let passed = false;
    try {
      await body(app);
      const foreign = app.foreignRequests();
      if (foreign.length > 0) {
        throw new Error(`the page contacted other hosts than its own:\n${foreign.join('\n')}`);
      }
      if (app.pageErrors.length > 0) {
        throw new Error(`the page threw uncaught errors:\n${app.pageErrors.join('\n')}`);
      }
      const leaks = await secretsInSession(app);
      if (leaks.length > 0) throw new Error(`secrets in the clear:\n${leaks.join('\n')}`);
      passed = true;
    } finally {
      if (!passed) {
        const shot = await app.screenshot(name).catch(() => null);
        if (shot !== null) console.error(`screenshot of the failure: ${shot}`);
      }
      await app.close();
    }
  });
}

/** The nearest colour painted behind an element: its own background or an ancestor's. */
export function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = window.getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'transparent';
  });
}

/** The text colour of an element. */
export function textColour(locator: Locator): Promise<string> {
  return locator.evaluate((element) => window.getComputedStyle(element).color);
}

/**
 * A JSON request to the local server, with the bearer token where one is given; throws on any
 * answer that is not a success. An empty answer is null.
 */
export async function requestJson(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** Signs a demo account in through the API, as the app does, and returns its login record. */
export async function signInThroughApi(account: DemoAccount): Promise<LoginRecord> {
  const answer = await requestJson('POST', '/api/Auth/Login', {
    mobileNo: account.mobileNo,
    password: account.password,
    deviceToken: '',
  });
  const record = answer as Partial<Record<keyof LoginRecord, unknown>>;
  for (const key of ['id', 'name', 'email', 'type', 'token'] as const) {
    if (typeof record[key] !== 'string') throw new Error(`the login answer has no text "${key}"`);
  }
  noteSecret('token', (answer as LoginRecord).token);
  return answer as LoginRecord;
}

/** The messages of the server's development SMS outbox, oldest first. */
export async function readSmsOutbox(): Promise<OutboxMessage[]> {
  const messages = (await requestJson('GET', '/dev/sms-outbox')) as OutboxMessage[];
  for (const message of messages) noteSecret('code', message.code);
  return messages;
}

/** The code of the latest SMS sent to a mobile number, or null when none was sent. */
export async function latestSmsCode(mobileNo: string): Promise<string | null> {
  const messages = (await readSmsOutbox()).filter((m) => m.mobileNo === mobileNo);
  return messages.at(-1)?.code ?? null;
}

/** Makes every bearer token of the account invalid, as when its session ends on the server. */
export async function revokeTokens(mobileNo: string): Promise<void> {
  await requestJson('POST', '/dev/revoke-tokens', { mobileNo });
}

/**
 * Waits until a text shows inside the window: a home keeps all its pages laid out side by side,
 * so the texts of the pages out of sight count as visible too.
 */
export async function waitForInSight(app: AppSession, value: string): Promise<void> {
  await app.page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('*')).some((element) => {
        if (element.textContent !== wanted) return false;
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.left >= 0 &&
          box.right <= window.innerWidth &&
          box.top >= 0 &&
          box.bottom <= window.innerHeight
        );
      }),
    value,
  );
}

/** What takes keyboard focus. */
export const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Waits until nothing that takes focus moves and the focus stays where it is for a few frames in
 * a row: a screen sliding in, a drawer opening and the move of the focus to a new screen's
 * heading have ended. Frames, not milliseconds: a busy machine only makes them come later.
 */
export async function untilStill(page: Page): Promise<void> {
  let last = '';
  for (let still = 0; still < 5;) {
    const now = await page.evaluate(
      (focusable) =>
        new Promise<string>((done) => {
          requestAnimationFrame(() => {
            const elements = Array.from(
              document.querySelectorAll(`${focusable}, [role="heading"]`),
            );
            const boxes = elements.map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.left},${box.top},${box.width},${box.height}`;
            });
            const active = document.activeElement;
            done(`${elements.indexOf(active as Element)}|${active?.tagName}|${boxes.join(';')}`);
          });
        }),
      FOCUSABLE,
    );
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** The shown matches only: the screens below the current one stay mounted (hidden). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The screens below the current one stay mounted (hidden): the visible text only. */
export function visibleText(app: AppSession, value: string): Locator {
  return app.page.getByText(value, { exact: true }).filter({ visible: true });
}

/** A visible pressable by its accessible name (the whole name, or a pattern). */
export function visibleButton(app: AppSession, name: string | RegExp): Locator {
  return app.page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The details' action, "See Solution" with the count of solutions where the server tells it. */
export const SEE_SOLUTION = /^See Solution( \(.+\))?$/;

/** The n-th solution row, named with its teacher and time where the server tells them. */
export function solutionRowName(n: number): RegExp {
  return new RegExp(`^Solution ${n}( by .+|, .+)?$`);
}

/**
 * Loads the app with the account's login record already stored, as after an earlier sign-in:
 * the splash screen opens the home, the tab's first page of the app. `storage` adds other
 * stored values (e.g. the theme). Returns the record.
 */
export async function openWithStoredLogin(
  app: AppSession,
  account: DemoAccount,
  home: string,
  storage: Record<string, string> = {},
): Promise<LoginRecord> {
  const record = await signInThroughApi(account);
  await seedLocalStorage(app.context, { lorq_auth: JSON.stringify(record), ...storage });
  await app.open('/');
  await app.waitForPath(home, 30_000);
  return record;
}

/** A mobile number no other test used: 11 digits starting with 016. */
export function unusedMobileNo(): string {
  return `016${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
}

export type RegistrationDetails = {
  name: string;
  mobileNo: string;
  email: string;
  password: string;
  role: 'Student' | 'Teacher';
};

/** Fills the registration form (the date of birth from the calendar: today) without sending it. */
export async function fillRegistrationForm(
  app: AppSession,
  details: RegistrationDetails,
): Promise<void> {
  const field = (label: string) =>
    app.page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Name ').fill(details.name);
  await field('Mobile Number').fill(details.mobileNo);
  await field('Email').fill(details.email);
  await visibleButton(app, 'Pick date of birth').click();
  await visibleText(app, 'OK').click({ timeout: 15_000 });
  await chooseMenuEntry(app, 'Select Role', details.role);
  await field('Password').fill(details.password);
}

export type NewAccount = {
  name: string;
  mobileNo: string;
  password: string;
  role: 'Student' | 'Teacher';
  /** "yyyy-MM-ddTHH:mm:ss.SSS", or null for none. */
  dob: string | null;
  /** By default `<mobileNo>@vemo.example`. */
  email?: string;
};

/**
 * A confirmed account of the test's own, so the demo accounts stay as other files expect:
 * signed up through the API, then confirmed with the code from the SMS outbox.
 */
export async function createConfirmedAccount(details: NewAccount): Promise<DemoAccount> {
  const { name, mobileNo, password, role, dob } = details;
  const email = details.email ?? `${mobileNo}@vemo.example`;
  noteSecret('password', password);
  const roles = (await requestJson('GET', '/api/Role/s/AllRoles')) as {
    id: string;
    name: string;
  }[];
  const roleId = roles.find((entry) => entry.name === role)?.id;
  if (roleId === undefined) throw new Error(`the server offers no ${role} role`);
  const signUp = (await requestJson('POST', '/api/Auth/s/Signup', {
    name,
    mobileNo,
    email,
    password,
    dob,
    role: [roleId],
  })) as { signupDetails: { id: string } };
  const code = await latestSmsCode(mobileNo);
  if (code === null) throw new Error(`the sign-up of ${mobileNo} sent no code`);
  await requestJson('POST', '/api/Otp/s/VerifyOtp', { id: signUp.signupDetails.id, otp: code });
  return { name, mobileNo, email, password, passwordFromEnv: false, role };
}

/** Drags vertically from one height to another in the middle of the page and lets go. */
export async function dragVertically(page: Page, fromY: number, toY: number): Promise<void> {
  const x = PHONE_VIEWPORT.width / 2;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 12 });
  await page.mouse.up();
}

/** Drags a home's list down from its top and lets go, as a finger would. */
export async function pullToRefresh(page: Page): Promise<void> {
  await dragVertically(page, 420, 640);
}

/** Waits until `read` (e.g. a count of requests) reaches `count`; fails naming `what`. */
export async function waitForCount(read: () => number, count: number, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (read() < count) {
    if (Date.now() > deadline) throw new Error(`${what}: ${read()} instead of ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The one of the matches that a finger would reach: the screens beneath the top one (and the
 * home's other pages) keep fields of the same names.
 */
export async function onTop(locator: Locator): Promise<Locator> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    for (const candidate of await locator.all()) {
      const reachable = await candidate.evaluate((element) => {
        // A field below the fold of its scrolling area is scrolled to, as a finger does.
        const before = element.getBoundingClientRect();
        if (before.top < 0 || before.bottom > window.innerHeight) {
          element.scrollIntoView({ block: 'nearest' });
        }
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      });
      if (reachable) return candidate;
    }
    if (Date.now() > deadline) throw new Error(`nothing on top matches ${String(locator)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Picks `entry` in the drop-down list labelled `label` on the screen in front, once the screen
 * stands still. A menu opened while the page is still settling (theme restored, lists loaded)
 * may close itself at once on the web, and a tap that lands while the menu is still opening is
 * lost: open it again and pick again until the list shows the entry.
 */
export async function chooseMenuEntry(
  app: AppSession,
  label: string,
  entry: string,
): Promise<void> {
  const lists = visible(app.page.getByRole('combobox', { name: label }));
  const item = visible(app.page.getByRole('menuitem', { name: entry, exact: true }));
  await untilStill(app.page);
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      // Found again each time: a home's other pages are drawn once it has been still a while,
      // and theirs may then come before it among the matches. An open menu lies over them all.
      if (!(await item.isVisible())) await (await onTop(lists)).click({ timeout: 5_000 });
      await item.click({ timeout: 5_000 });
      await (await onTop(lists)).getByText(entry, { exact: true }).waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

// Secrets of the run: the demo accounts' passwords (canaries set by scripts/e2e.mjs), the
// password of every account the tests create, each one-time code read from the outbox and each
// bearer token a sign-in answered. After every test the page's console, its localStorage and
// sessionStorage, its cookies and the URLs it requested are searched for them, and the server
// log once the file's tests are done.
export type SecretKind = 'password' | 'code' | 'token';

/** The password the tests give the accounts they create. */
export const CANARY_PASSWORD = 'Canary-Pw-new-7Hq2vX';

const secrets = new Map<string, SecretKind>();

/** Adds a value that must never appear in the clear. */
export function noteSecret(kind: SecretKind, value: string): void {
  if (value.length >= 6) secrets.set(value, kind);
}

noteSecret('password', CANARY_PASSWORD);
for (const account of DEMO_ACCOUNTS) noteSecret('password', account.password);

async function noteLoginToken(response: Response): Promise<void> {
  if (new URL(response.url()).pathname !== '/api/Auth/Login') return;
  try {
    const answer: unknown = await response.json();
    if (typeof answer === 'object' && answer !== null && 'token' in answer) {
      const { token } = answer;
      if (typeof token === 'string') noteSecret('token', token);
    }
  } catch {
    // Not a JSON answer (or the page went away): it carried no readable token.
  }
}

/** Pieces of a secret that give it away: the whole and, for a token, either half. */
function telltales(value: string, kind: SecretKind): string[] {
  if (kind !== 'token' || value.length < 24) return [value];
  const half = Math.ceil(value.length / 2);
  return [value, value.slice(0, half), value.slice(value.length - half)];
}

function occurs(text: string, piece: string, kind: SecretKind): boolean {
  if (kind !== 'code') return text.includes(piece);
  // A code is six digits: only a run of exactly those digits counts, not part of a number or
  // of a word (a hex token or id now and then holds the same six digits by chance).
  for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, at + 1)) {
    const before = text[at - 1] ?? '';
    const after = text[at + piece.length] ?? '';
    if (!/[0-9a-z]/i.test(before) && !/[0-9a-z]/i.test(after)) return true;
  }
  return false;
}

/**
 * Where the known secrets occur in a text, as lines that name the secret's kind and the place,
 * never the secret itself. `allowed` kinds are not searched for.
 */
export function secretsIn(
  where: string,
  text: string,
  allowed: readonly SecretKind[] = [],
): string[] {
  const found: string[] = [];
  for (const [value, kind] of secrets) {
    if (allowed.includes(kind)) continue;
    if (telltales(value, kind).some((piece) => occurs(text, piece, kind))) {
      found.push(`a ${kind} (${value.slice(0, 2)}…) in ${where}`);
    }
  }
  return found;
}

/**
 * Where the known secrets show in a session: its console, the URLs it requested, the page's
 * localStorage and sessionStorage, and the browser's cookies.
 */
export async function secretsInSession(app: AppSession): Promise<string[]> {
  return [
    ...secretsIn('the browser console', app.consoleLines.join('\n')),
    ...secretsIn('the request URLs', app.requests.join('\n')),
    ...(await secretsInStorage(app)),
    ...(await secretsInCookies(app)),
  ];
}

/** Secrets in the page's localStorage and sessionStorage. */
async function secretsInStorage(app: AppSession): Promise<string[]> {
  const stores = await app.page
    .evaluate(() => ({
      local: Object.entries(window.localStorage),
      session: Object.entries(window.sessionStorage),
    }))
    .catch(() => ({ local: [] as [string, string][], session: [] as [string, string][] }));
  return [
    ...stores.local.flatMap(([key, value]) =>
      // Browsers have no secure store: on the web the login record, with its bearer token, is
      // kept in localStorage. That is the one exception; it never holds a password or a code.
      secretsIn(`localStorage "${key}"`, value, key === 'lorq_auth' ? ['token'] : []),
    ),
    ...stores.session.flatMap(([key, value]) => secretsIn(`sessionStorage "${key}"`, value)),
  ];
}

/** Secrets in the cookies the browser keeps for any site of the session. */
async function secretsInCookies(app: AppSession): Promise<string[]> {
  const cookies = await app.context.cookies().catch(() => []);
  return cookies.flatMap((cookie) =>
    secretsIn(`the cookie "${cookie.name}"`, `${cookie.name}=${cookie.value}`),
  );
}

/** Secrets the server wrote to its log so far. */
export function secretsInServerLog(): string[] {
  if (!existsSync(SERVER_LOG_PATH)) return [];
  return secretsIn('the server log', readFileSync(SERVER_LOG_PATH, 'utf8'));
}

after(() => {
  const leaks = secretsInServerLog();
  if (leaks.length > 0) throw new Error(`secrets in the clear:\n${leaks.join('\n')}`);
});
