import { request as httpRequest, createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy knows of a request when its answer comes. */
export type ProxiedRequest = {
  readonly method: string;
  /** The path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
};

export type AnswerDroppingProxy = {
  /** The proxy's origin, e.g. "http://127.0.0.1:40123": send requests here instead. */
  readonly url: string;
  /** The requests whose answers were dropped so far, in order. */
  readonly dropped: readonly ProxiedRequest[];
  close(): Promise<void>;
};

/**
 * A loopback HTTP proxy in front of `target` that passes every request on whole and, for the
 * requests `shouldDrop` picks, closes the client's connection the moment the answer comes back,
 * without a byte of it: the server has done the work, the client sees a reset connection. Any
 * other answer passes through unchanged. For tests of lost answers (the server's, or a browser
 * pointed at the proxy).
 */
export async function startAnswerDroppingProxy(
  target: string,
  shouldDrop: (request: ProxiedRequest) => boolean,
): Promise<AnswerDroppingProxy> {
  const upstream = new URL(target);
  const dropped: ProxiedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const proxied: ProxiedRequest = {
      method: incoming.method ?? 'GET',
      url: incoming.url ?? '/',
      headers: incoming.headers,
    };
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: proxied.method,
        path: proxied.url,
        headers: incoming.headers,
        agent: false,
      },
      (answer) => {
        if (shouldDrop(proxied)) {
          dropped.push(proxied);
          answer.resume();
          incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => incoming.socket.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dropped,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
