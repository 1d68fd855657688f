import { request as httpRequest } from 'node:http';

export type HttpAnswer = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  /** The body's bytes as they came (not decompressed). */
  readonly bytes: Buffer;
  json<T = unknown>(): T;
};

export type HttpCall = {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
  /** The client address to send from: any 127.x.y.z reaches a server on 127.0.0.1. */
  readonly from?: string;
};

/** One request over a real socket (a fresh connection each time); rejects if the socket breaks. */
export function send(url: string, call: HttpCall = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const body = call.body === undefined ? undefined : Buffer.from(call.body);
    const request = httpRequest(
      url,
      {
        method: call.method ?? (body === undefined ? 'GET' : 'POST'),
        headers: {
          connection: 'close',
          ...(body === undefined ? {} : { 'content-length': String(body.length) }),
          ...call.headers,
        },
        ...(call.from === undefined ? {} : { localAddress: call.from }),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text,
            bytes,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A JSON request: the body as JSON, with its content type and any bearer token. */
export function sendJson(
  url: string,
  body: unknown,
  options: {
    token?: string;
    from?: string;
    headers?: Record<string, string>;
    method?: string;
  } = {},
): Promise<HttpAnswer> {
  return send(url, {
    method: options.method ?? 'POST',
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    ...(options.from === undefined ? {} : { from: options.from }),
  });
}
