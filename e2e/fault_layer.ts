// A fault layer in the browser's request routing, before the local server: requests to one
// endpoint are recorded from the real server (`route.fetch()`) and answered with a broken form
// of that answer, or held, cut off, or refused with 401. (Faults behind the browser, with the
// real server, are made by `answer_proxy.ts`.)
import type { APIResponse, BrowserContext, Page, Request, Route } from 'playwright-core';

export const FAULTS = [
  'status 500',
  'status 201',
  'an HTML body',
  'truncated JSON',
  'a wrong type',
  'a missing key',
  'null',
  'a stall',
  'a reset connection',
  '401s at once',
] as const;

export type Fault = (typeof FAULTS)[number];

/** One request of the app: its method and its path, or the start of its path. */
export type Endpoint = {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  /** The path only starts with `path` (an id follows). */
  readonly prefix?: boolean;
};

/**
 * A place in a JSON answer: keys joined by ".", where "*" stands for every element of a list
 * ("*.subject": the subject of every problem; "signupDetails.role").
 */
export type KeyPath = string;

export type FaultOptions = {
  /** The key given a value of another type for "a wrong type". */
  readonly wrongTypeKey: KeyPath;
  /** The key left out for "a missing key". */
  readonly missingKey: KeyPath;
  /**
   * For a request that changes what the server keeps: the real answer is recorded once under
   * this key and reused by every later case, so the cases add one record, not one each.
   */
  readonly recordOnce?: string;
};

export type FaultHandle = {
  /** Requests to the endpoint so far. */
  hits(): number;
  /** Requests to the endpoint that have had neither an answer nor a failure yet. */
  pending(): number;
  /** Lets the endpoint's later requests reach the server untouched (a retry after the fault). */
  passThrough(): void;
  /** For the 401 burst: how long the first held request has waited, in ms (0 when none is). */
  burstAge(): number;
  /**
   * For the 401 burst: answers every held request 401 at once; resolves once each answer has
   * reached the page. Later requests to the endpoint are held and never answered.
   */
  answerBurst(): Promise<BurstReport>;
  /** Ends held requests; the layer then answers nothing more. */
  stop(): Promise<void>;
};

export type BurstReport = {
  /** How many requests were answered 401 together. */
  readonly size: number;
  /** How many of them the page was still waiting for (none had timed out or been dropped). */
  readonly open: number;
  /** Paths the page had written to its history before the 401s were sent. */
  readonly historyBefore: readonly string[];
};

/** A value of another JSON type than the one given. */
export function wrongTypeFor(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number' || typeof value === 'boolean') return 'seven';
  if (Array.isArray(value)) return 'a list was expected';
  return 7;
}

/** A copy of `json` with `change` applied at `path` (to every element for "*"). */
export function changeAt(
  json: unknown,
  path: KeyPath,
  change: (parent: Record<string, unknown>, key: string) => void,
): unknown {
  const [head, ...rest] = path.split('.');
  if (head === undefined) return json;
  if (head === '*') {
    if (!Array.isArray(json)) throw new Error(`"${path}": the answer is not a list`);
    return json.map((item: unknown) => changeAt(item, rest.join('.'), change));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`"${path}": the answer is not an object`);
  }
  const copy: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  if (!(head in copy)) throw new Error(`the real answer has no "${head}"`);
  if (rest.length === 0) change(copy, head);
  else copy[head] = changeAt(copy[head], rest.join('.'), change);
  return copy;
}

function matches(endpoint: Endpoint, request: Request): boolean {
  if (request.method() !== endpoint.method) return false;
  const path = new URL(request.url()).pathname;
  return endpoint.prefix ? path.startsWith(endpoint.path) : path === endpoint.path;
}

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** The real answer's status and decoded JSON body. */
async function realJson(response: APIResponse): Promise<RealAnswer> {
  const text = await response.text();
  try {
    return { status: response.status(), body: JSON.parse(text) as unknown };
  } catch {
    throw new Error(`the real answer (${response.status()}) is not JSON: ${text.slice(0, 120)}`);
  }
}

type RealAnswer = { status: number; body: unknown };

const recorded = new Map<string, Promise<RealAnswer>>();

/** The real server's answer to the request, or the one recorded under `recordOnce`. */
function realAnswer(route: Route, recordOnce: string | undefined): Promise<RealAnswer> {
  if (recordOnce === undefined) return route.fetch().then(realJson);
  let answer = recorded.get(recordOnce);
  if (answer === undefined) {
    answer = route.fetch().then(realJson);
    recorded.set(recordOnce, answer);
  }
  return answer;
}

/** Reads the paths the page wrote to its history (see `recordHistoryWrites`). */
export function historyWrites(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __vemoHistoryWrites?: string[] }).__vemoHistoryWrites ?? [],
  );
}

/**
 * Makes every page of the context keep the paths it pushes or replaces in its history. Given as
 * text: the test runner's compiler would wrap a function's inner helpers in its own.
 */
export async function recordHistoryWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const record = [];
    window.__vemoHistoryWrites = record;
    const path = (url) => new URL(String(url ?? window.location.href), window.location.href).pathname;
    for (const method of ['pushState', 'replaceState']) {
      const original = history[method].bind(history);
      history[method] = (state, unused, url) => {
        record.push(path(url));
        return original(state, unused, url);
      };
    }
  })();`);
}

/**
 * Answers the context's requests to `endpoint` with `fault`. Other requests reach the server
 * untouched.
 */
export async function injectFault(
  context: BrowserContext,
  endpoint: Endpoint,
  fault: Fault,
  options: FaultOptions,
): Promise<FaultHandle> {
  let hits = 0;
  let stopped = false;
  let passing = false;
  const unended = new Set<Request>();
  const ended = (request: Request) => unended.delete(request);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  const held: Route[] = [];
  const heldRequests: Request[] = [];
  let firstHeldAt: number | null = null;
  let releaseStall: () => void = () => undefined;
  const stallEnded = new Promise<void>((resolve) => {
    releaseStall = resolve;
  });

  async function answerBurst(): Promise<BurstReport> {
    const first = heldRequests[0];
    if (first === undefined) throw new Error('no request of the burst is held');
    const historyBefore = await historyWrites(first.frame().page());
    const routes = held.splice(0);
    const open = routes.filter((route) => unended.has(route.request())).length;
    await Promise.all(
      routes.map((route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ message: 'Unauthorized' }),
        }),
      ),
    );
    // Every 401 reached the page before the report is given.
    await Promise.all(heldRequests.map((request) => request.response()));
    return { size: routes.length, open, historyBefore };
  }

  async function answer(route: Route): Promise<void> {
    switch (fault) {
      case 'a stall':
        // Never answered: the app's request time-out has to end it.
        await stallEnded;
        await route.abort('timedout').catch(() => undefined);
        return;
      case 'a reset connection':
        await route.abort('connectionreset');
        return;
      case '401s at once':
        firstHeldAt ??= Date.now();
        held.push(route);
        heldRequests.push(route.request());
        return;
      case 'status 500':
        await route.fulfill({ ...json({ message: 'Internal Server Error' }), status: 500 });
        return;
      default:
        break;
    }
    const real = await realAnswer(route, options.recordOnce);
    if (real.status !== 200) {
      throw new Error(`the real server answered ${real.status} to ${route.request().url()}`);
    }
    const text = JSON.stringify(real.body);
    switch (fault) {
      case 'status 201':
        await route.fulfill({ ...json(real.body), status: 201 });
        return;
      case 'an HTML body':
        await route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
        return;
      case 'truncated JSON':
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: text.slice(0, Math.floor(text.length / 2)),
        });
        return;
      case 'a wrong type':
        await route.fulfill(
          json(
            changeAt(real.body, options.wrongTypeKey, (parent, key) => {
              parent[key] = wrongTypeFor(parent[key]);
            }),
          ),
        );
        return;
      case 'a missing key':
        await route.fulfill(
          json(
            changeAt(real.body, options.missingKey, (parent, key) => {
              delete parent[key];
            }),
          ),
        );
        return;
      case 'null':
        await route.fulfill(json(null));
        return;
    }
  }

  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      if (stopped || passing || !matches(endpoint, route.request())) {
        await route.fallback();
        return;
      }
      hits += 1;
      unended.add(route.request());
      await answer(route);
    },
  );

  return {
    hits: () => hits,
    pending: () => unended.size,
    passThrough() {
      passing = true;
    },
    burstAge: () => (firstHeldAt === null ? 0 : Date.now() - firstHeldAt),
    answerBurst,
    async stop() {
      stopped = true;
      context.off('requestfinished', ended);
      context.off('requestfailed', ended);
      releaseStall();
      await Promise.all(held.splice(0).map((route) => route.abort().catch(() => undefined)));
    },
  };
}
