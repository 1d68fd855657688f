import { createReadStream, rmSync, statSync } from 'node:fs';
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import {
  CONTENT_TYPES,
  contentTypeOf,
  detectImageType,
  type ImageType,
  IncomingFiles,
  newPhotoName,
  type PhotoStore,
  RemovalListeners,
  STORED_NAME,
  type StoredPhoto,
} from './photo_store';

/** An S3-compatible bucket and how to reach it (VEMO_S3_*). */
export type S3Settings = {
  readonly bucket: string;
  /** The service's address, for stores other than AWS's (e.g. "http://127.0.0.1:9000"). */
  readonly endpoint?: string;
  readonly region: string;
  /** Without them the SDK's own chain is asked (AWS_ACCESS_KEY_ID…, an instance role). */
  readonly credentials?: { readonly accessKeyId: string; readonly secretAccessKey: string };
  /** Put before every object's name, e.g. "photos/". */
  readonly prefix?: string;
};

/**
 * Photos kept in an S3-compatible bucket, shared by every server that names it. An upload
 * waits in a folder of this machine until it has passed every check, then streams from there
 * to the bucket under its final name (its size known, so never whole in memory); a refused
 * upload never reaches the bucket. The photos are served through the server's "/files/".
 */
export class S3PhotoStore implements PhotoStore {
  readonly incoming: IncomingFiles;
  private readonly removals = new RemovalListeners();
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  /** `warn` hears what the SDK warns of (it writes to the console otherwise). */
  constructor(settings: S3Settings, incomingFolder: string, warn: (message: string) => void) {
    this.incoming = new IncomingFiles(incomingFolder);
    this.bucket = settings.bucket;
    this.prefix = settings.prefix ?? '';
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === undefined
        ? {}
        : { endpoint: settings.endpoint, forcePathStyle: true }),
      ...(settings.credentials === undefined ? {} : { credentials: settings.credentials }),
      logger: { debug: ignore, info: ignore, warn, error: warn },
      // Many S3-compatible stores know none of the newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  sweep(idleMs: number): Promise<void> {
    this.incoming.sweep(idleMs);
    return Promise.resolve();
  }

  async save(bytes: Buffer): Promise<string> {
    const type = detectImageType(bytes);
    if (type === null) throw new TypeError('Not an image');
    const name = newPhotoName(type);
    await this.put(name, type, bytes, bytes.length);
    return name;
  }

  async adopt(path: string, type: ImageType): Promise<string> {
    const name = newPhotoName(type);
    await this.put(name, type, createReadStream(path), statSync(path).size);
    rmSync(path, { force: true });
    return name;
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) }));
    this.removals.tell(name);
  }

  onRemove(listener: (name: string) => void): void {
    this.removals.add(listener);
  }

  async open(name: string): Promise<StoredPhoto | null> {
    const contentType = contentTypeOf(name);
    if (contentType === null) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) }),
      );
      if (!(object.Body instanceof Readable)) return null;
      return { contentType, body: object.Body };
    } catch (error) {
      if (error instanceof NoSuchKey || isNotFound(error)) return null;
      throw error;
    }
  }

  private key(name: string): string {
    return `${this.prefix}${name}`;
  }

  private async put(
    name: string,
    type: ImageType,
    body: Buffer | Readable,
    length: number,
  ): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(name),
        Body: body,
        ContentLength: length,
        ContentType: CONTENT_TYPES[type],
      }),
    );
  }
}

const ignore = (): void => undefined;

/** A 404 from a store that names the missing key otherwise than AWS does. */
function isNotFound(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status === 404;
}
