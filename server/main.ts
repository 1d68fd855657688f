/*
 * Starts the server process from its environment variables. Settings are parsed and the data
 * folder is made before the server is built from them; then it listens, prints a summary and waits
 * for a signal. The order matters for the hashing threads, whose number is fixed once the first
 * password is hashed. A setting that is refused along the way rejects the start, which ends the
 * process with status 1.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { corsOriginList } from './cors';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { hostList } from './host_check';
import { limitsFromEnv } from './limits';
import { DEFAULT_HASH_THREADS, setHashThreads } from './password_hash';
import { storageFromEnv } from './storage_settings';

/**
 * Unset gives 8080; 0, which an empty text also becomes, lets the system pick a free port, shown
 * in the printed address.
 */
function port(text: string | undefined): number {
  const value = Number(text ?? '8080');
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be 0 to 65535, not ${text}`);
  return value;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function hashThreads(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_HASH_THREADS;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 256)
    throw new Error(`VEMO_HASH_THREADS must be 1 to 256, not ${text}`);
  return value;
}

async function main(): Promise<void> {
  const env = process.env;
  // Comes before the server is built, because `setHashThreads` throws once a first hash has
  // started the pool.
  setHashThreads(hashThreads(env['VEMO_HASH_THREADS']));
  const dataDir = resolve(env['VEMO_DATA_DIR'] || '.vemo-data');
  mkdirSync(dataDir, { recursive: true });

  const databasePath = join(dataDir, 'vemo.db');
  const storage = storageFromEnv(env);
  // Settings spread in conditionally leave their key out when the variable is unset or empty. The
  // country code falls back to 880 only when unset; an empty one is passed on as it is.
  const app = await buildServer({
    databasePath,
    ...storage,
    dataDir,
    webDir: resolve(env['VEMO_WEB_DIR'] || 'dist'),
    devOutbox: env['VEMO_DEV_OUTBOX'] === '1',
    ...(env['VEMO_PUBLIC_URL'] ? { publicUrl: env['VEMO_PUBLIC_URL'] } : {}),
    allowedHosts: [
      ...hostList(env['VEMO_ALLOWED_HOSTS']),
      // The address the web or phone build was given for this server.
      ...(env['EXPO_PUBLIC_API_BASE_URL'] ? [hostOf(env['EXPO_PUBLIC_API_BASE_URL'])] : []),
    ],
    ...(env['EXPO_PUBLIC_API_BASE_URL'] ? { apiBaseUrl: env['EXPO_PUBLIC_API_BASE_URL'] } : {}),
    ...(env['VEMO_TRUST_PROXY'] ? { trustProxy: env['VEMO_TRUST_PROXY'] } : {}),
    corsOrigins: corsOriginList(env['VEMO_CORS_ORIGINS']),
    countryCode: env['VEMO_COUNTRY_CODE'] ?? '880',
    limits: limitsFromEnv(env),
    ...(env['VEMO_FCM_CREDENTIALS']
      ? {
          push: {
            credentialsFile: resolve(env['VEMO_FCM_CREDENTIALS']),
            ...(env['VEMO_FCM_ENDPOINT'] ? { endpoint: env['VEMO_FCM_ENDPOINT'] } : {}),
          },
        }
      : {}),
    logger: env['VEMO_LOG'] !== '0',
  });

  // Without HOST the server listens on loopback, so other machines cannot reach it.
  const address = await app.listen({ port: port(env['PORT']), host: env['HOST'] || '127.0.0.1' });
  const lines = [
    `Vemo server listening on ${address}`,
    // Where the data is; never the database address itself, which may hold a password.
    storage.databaseUrl === undefined
      ? `Database: SQLite, ${databasePath}`
      : 'Database: PostgreSQL',
    storage.s3 === undefined
      ? `Photos: ${join(dataDir, 'files')}`
      : `Photos: S3 bucket ${storage.s3.bucket}`,
    env['VEMO_FCM_CREDENTIALS']
      ? 'Push messages to phones: on'
      : 'Push messages to phones: off (VEMO_FCM_CREDENTIALS is not set)',
  ];
  for (const account of DEMO_ACCOUNTS) {
    // The log never holds a password, not even the built-in one the README gives.
    const password = account.passwordFromEnv
      ? '(password from the environment)'
      : '(the built-in demo password, see the README)';
    lines.push(
      `Demo ${account.role.toLowerCase()}: ${account.name}, mobile ${account.mobileNo}, ${password}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second signal of the same kind meets Node's default and ends the
  // process without waiting for `close`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Vemo server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
