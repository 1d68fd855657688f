import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/open_database';
import type { S3Settings } from './s3_photo_store';

type Env = Readonly<Record<string, string | undefined>>;

/** Where the server keeps its data when it is not the data folder alone (see the README). */
export type StorageSettings = {
  /** PostgreSQL in place of the SQLite file. */
  readonly databaseUrl?: string;
  readonly databasePoolSize?: number;
  /** An S3-compatible bucket in place of the photo folder. */
  readonly s3?: S3Settings;
};

const MAX_POOL_SIZE = 1000;

function poolSize(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_POOL_SIZE;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > MAX_POOL_SIZE)
    throw new Error(`VEMO_DATABASE_POOL_SIZE must be 1 to ${MAX_POOL_SIZE}, not "${text}"`);
  return value;
}

function s3FromEnv(env: Env): S3Settings | undefined {
  const bucket = env['VEMO_S3_BUCKET'];
  if (!bucket) return undefined;
  const endpoint = env['VEMO_S3_ENDPOINT'];
  if (endpoint && !/^https?:\/\/[^/]/i.test(endpoint))
    throw new Error(`VEMO_S3_ENDPOINT must be an http or https address, not "${endpoint}"`);
  const accessKeyId = env['VEMO_S3_ACCESS_KEY_ID'];
  const secretAccessKey = env['VEMO_S3_SECRET_ACCESS_KEY'];
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('VEMO_S3_ACCESS_KEY_ID and VEMO_S3_SECRET_ACCESS_KEY go together');
  const prefix = env['VEMO_S3_PREFIX'];
  return {
    bucket,
    region: env['VEMO_S3_REGION'] || env['AWS_REGION'] || 'us-east-1',
    ...(endpoint ? { endpoint } : {}),
    ...(accessKeyId && secretAccessKey ? { credentials: { accessKeyId, secretAccessKey } } : {}),
    ...(prefix ? { prefix } : {}),
  };
}

/** The database and photo storage the environment names; none of it means the data folder. */
export function storageFromEnv(env: Env): StorageSettings {
  const databaseUrl = env['DATABASE_URL'];
  if (databaseUrl && !isPostgresUrl(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  const s3 = s3FromEnv(env);
  return {
    ...(databaseUrl
      ? { databaseUrl, databasePoolSize: poolSize(env['VEMO_DATABASE_POOL_SIZE']) }
      : {}),
    ...(s3 === undefined ? {} : { s3 }),
  };
}
