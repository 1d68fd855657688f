import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { S3Settings } from '../s3_photo_store';

/** An object as the stand-in holds it. */
export type StoredObject = { readonly body: Buffer; readonly contentType: string };

/** A request the stand-in answered: what a test may check of how the server spoke to it. */
export type S3Request = {
  readonly method: string;
  readonly key: string;
  readonly headers: IncomingMessage['headers'];
};

export type S3StandIn = {
  /** What `buildServer` needs to use the stand-in's bucket. */
  readonly settings: S3Settings;
  readonly objects: Map<string, StoredObject>;
  readonly requests: S3Request[];
  /** Answers every further write (PUT) with this status, or writes again (null). */
  refuseWrites(status: number | null): void;
  close(): Promise<void>;
};

const BUCKET = 'vemo-photos';
const CREDENTIALS = { accessKeyId: 'VEMOTESTKEY', secretAccessKey: 'vemo-test-secret' };

function xmlError(response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * A loopback stand-in of an S3-compatible store, path-style, holding one bucket in memory:
 * PUT, GET, HEAD and DELETE of objects, the rest refused. It checks that each request is signed
 * with its access key (not the signature itself).
 */
export async function startS3StandIn(): Promise<S3StandIn> {
  const objects = new Map<string, StoredObject>();
  const requests: S3Request[] = [];
  let refusedWrites: number | null = null;

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://s3').pathname);
    const [, bucket, ...rest] = path.split('/');
    const key = rest.join('/');
    const method = request.method ?? 'GET';
    requests.push({ method, key, headers: request.headers });
    const body = await readBody(request);
    if (!(request.headers.authorization ?? '').includes(`Credential=${CREDENTIALS.accessKeyId}/`))
      return xmlError(response, 403, 'InvalidAccessKeyId');
    if (bucket !== BUCKET) return xmlError(response, 404, 'NoSuchBucket');
    if (key === '') return xmlError(response, 501, 'NotImplemented');
    switch (method) {
      case 'PUT': {
        if (refusedWrites !== null) return xmlError(response, refusedWrites, 'InternalError');
        objects.set(key, {
          body,
          contentType: request.headers['content-type'] ?? 'binary/octet-stream',
        });
        response.writeHead(200, { etag: `"${createHash('md5').update(body).digest('hex')}"` });
        return void response.end();
      }
      case 'GET':
      case 'HEAD': {
        const object = objects.get(key);
        if (object === undefined) {
          if (method === 'HEAD') return void response.writeHead(404).end();
          return xmlError(response, 404, 'NoSuchKey');
        }
        response.writeHead(200, {
          'content-type': object.contentType,
          'content-length': String(object.body.length),
        });
        return void response.end(method === 'GET' ? object.body : undefined);
      }
      case 'DELETE':
        objects.delete(key);
        return void response.writeHead(204).end();
      default:
        return xmlError(response, 501, 'NotImplemented');
    }
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => xmlError(response, 500, 'InternalError'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: {
      bucket: BUCKET,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      credentials: CREDENTIALS,
    },
    objects,
    requests,
    refuseWrites: (status) => {
      refusedWrites = status;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
