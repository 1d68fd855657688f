// A loopback proxy between the browser and the local server, for faults behind the browser: the
// app is loaded through it, so every request of the page passes it, and the one it is told to
// break reaches the real server, or is answered in its place, as a broken network or a broken
// file server would do it.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export const PROXY_FAULTS = [
  'the answer lost after the server stored it',
  'an upload cut half-way',
  'status 404',
  'an HTML body',
  'a stall',
] as const;

export type ProxyFault = (typeof PROXY_FAULTS)[number];

/** Which requests a fault breaks: a method and the start of a path. */
export type ProxyTarget = { readonly method: 'GET' | 'POST' | 'PUT'; readonly pathPrefix: string };

export type ProxyRule = {
  readonly target: ProxyTarget;
  readonly fault: ProxyFault;
  /**
   * For "an upload cut half-way": runs once half the body has reached the server, before the
   * connection is cut (e.g. waits until the server has started to write the file).
   */
  readonly beforeCut?: () => Promise<void>;
  /** Breaks only the first request the rule names; the later ones pass (a retry that gets through). */
  readonly once?: true;
};

export type AnswerProxy = {
  /** The proxy's origin: load the app from here. */
  readonly url: string;
  /** Breaks the requests the rule names from now on; null lets everything through. */
  setRule(rule: ProxyRule | null): void;
  /** The paths of the requests the current rule has broken so far. */
  broken(): readonly string[];
  /** The paths of the requests the current rule named and let pass (see `once`). */
  passed(): readonly string[];
  close(): Promise<void>;
};

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

function matches(target: ProxyTarget, incoming: IncomingMessage): boolean {
  const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
  return incoming.method === target.method && path.startsWith(target.pathPrefix);
}

/** Starts the proxy in front of `target` (an origin such as "http://127.0.0.1:8080"). */
export async function startAnswerProxy(target: string): Promise<AnswerProxy> {
  const upstream = new URL(target);
  let rule: ProxyRule | null = null;
  let broken: string[] = [];
  let passed: string[] = [];
  const held = new Set<ServerResponse>();
  // Requests on to the server, ended with the proxy: an event stream's would keep it open.
  const onwards = new Set<ReturnType<typeof httpRequest>>();

  /** Sends the request on to the server; `onAnswer` decides what the browser gets of it. */
  function forward(
    incoming: IncomingMessage,
    onAnswer: (answer: IncomingMessage) => void,
  ): ReturnType<typeof httpRequest> {
    const onward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        // The Host stays the proxy's: photo URLs the server builds from it lead here too.
        headers: incoming.headers,
        agent: false,
      },
      onAnswer,
    );
    onward.on('error', () => incoming.socket.destroy());
    // The browser gone (a closed page, a cut connection), its request to the server ends too.
    const endOnward = () => onward.destroy();
    incoming.socket.once('close', endOnward);
    onwards.add(onward);
    onward.on('close', () => {
      onwards.delete(onward);
      incoming.socket.off('close', endOnward);
    });
    return onward;
  }

  /**
   * While a rule is set every answer closes its connection: the browser sends a request again by
   * itself when a connection it reused closes unanswered, and so what reaches the proxy again is
   * only what the app sent again.
   */
  function closing(headers: IncomingMessage['headers']): IncomingMessage['headers'] {
    if (rule === null) return headers;
    const kept = { ...headers };
    delete kept['keep-alive'];
    return { ...kept, connection: 'close' };
  }

  function passOn(incoming: IncomingMessage, outgoing: ServerResponse): void {
    incoming.pipe(
      forward(incoming, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, closing(answer.headers));
        answer.pipe(outgoing);
      }),
    );
  }

  /** The whole request reaches the server; the browser's connection closes as its answer comes. */
  function loseAnswer(incoming: IncomingMessage): void {
    incoming.pipe(
      forward(incoming, (answer) => {
        answer.resume();
        incoming.socket.destroy();
      }),
    );
  }

  /** Half the body reaches the server, then both connections are cut. */
  function cutHalfWay(incoming: IncomingMessage, beforeCut: () => Promise<void>): void {
    const length = Number(incoming.headers['content-length'] ?? 0);
    const onward = forward(incoming, () => undefined);
    let sent = 0;
    let cutting = false;
    incoming.on('data', (chunk: Buffer) => {
      if (cutting) return;
      const room = Math.floor(length / 2) - sent;
      onward.write(chunk.subarray(0, Math.max(room, 0)));
      sent += Math.min(chunk.length, Math.max(room, 0));
      if (sent < Math.floor(length / 2)) return;
      cutting = true;
      incoming.pause();
      void beforeCut()
        .catch(() => undefined)
        .then(() => {
          onward.destroy();
          incoming.socket.destroy();
        });
    });
  }

  function answerInstead(fault: ProxyFault, outgoing: ServerResponse): void {
    switch (fault) {
      case 'status 404':
        outgoing.writeHead(404, {
          'Content-Type': 'application/json; charset=utf-8',
          Connection: 'close',
        });
        outgoing.end(JSON.stringify({ message: 'No such file' }));
        return;
      case 'an HTML body':
        outgoing.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          Connection: 'close',
        });
        outgoing.end(HTML_PAGE);
        return;
      default:
        // A stall: the request is taken and never answered, until the rule or the proxy ends.
        held.add(outgoing);
    }
  }

  const server = createServer((incoming, outgoing) => {
    // An answer whose head went out before the rule was set kept its connection open: it is
    // closed once the answer is done, so the browser reuses no connection while a rule holds.
    outgoing.on('finish', () => {
      if (rule !== null) incoming.socket.end();
    });
    const current = rule;
    if (current === null || !matches(current.target, incoming)) {
      passOn(incoming, outgoing);
      return;
    }
    const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
    if (current.once === true && broken.length > 0) {
      passed.push(path);
      passOn(incoming, outgoing);
      return;
    }
    broken.push(path);
    switch (current.fault) {
      case 'the answer lost after the server stored it':
        loseAnswer(incoming);
        return;
      case 'an upload cut half-way':
        cutHalfWay(incoming, current.beforeCut ?? (async () => undefined));
        return;
      default:
        incoming.resume();
        answerInstead(current.fault, outgoing);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setRule(next) {
      rule = next;
      // Connections the page keeps open from before would be reused by the next request.
      if (next !== null) server.closeIdleConnections();
      broken = [];
      passed = [];
      for (const outgoing of held) outgoing.destroy();
      held.clear();
    },
    broken: () => broken,
    passed: () => passed,
    close: () =>
      new Promise<void>((resolve) => {
        for (const outgoing of held) outgoing.destroy();
        for (const onward of onwards) onward.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
