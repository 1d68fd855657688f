import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { corsOriginList } from './cors';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { limitsFromEnv } from './limits';

function port(text: string | undefined): number {
  const value = Number(text ?? '8080');
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be 0 to 65535, not ${text}`);
  return value;
}

async function main(): Promise<void> {
  const env = process.env;
  const dataDir = resolve(env['VEMO_DATA_DIR'] || '.vemo-data');
  mkdirSync(dataDir, { recursive: true });

  const app = await buildServer({
    databasePath: join(dataDir, 'vemo.db'),
    dataDir,
    webDir: resolve(env['VEMO_WEB_DIR'] || 'dist'),
    devOutbox: env['VEMO_DEV_OUTBOX'] === '1',
    ...(env['VEMO_PUBLIC_URL'] ? { publicUrl: env['VEMO_PUBLIC_URL'] } : {}),
    ...(env['EXPO_PUBLIC_API_BASE_URL'] ? { apiBaseUrl: env['EXPO_PUBLIC_API_BASE_URL'] } : {}),
    ...(env['VEMO_TRUST_PROXY'] ? { trustProxy: env['VEMO_TRUST_PROXY'] } : {}),
    corsOrigins: corsOriginList(env['VEMO_CORS_ORIGINS']),
    countryCode: env['VEMO_COUNTRY_CODE'] ?? '880',
    limits: limitsFromEnv(env),
    logger: env['VEMO_LOG'] !== '0',
  });

  const address = await app.listen({ port: port(env['PORT']), host: env['HOST'] || '127.0.0.1' });
  const lines = [`Vemo server listening on ${address}`];
  for (const account of DEMO_ACCOUNTS) {
    const password = account.passwordFromEnv
      ? '(password from the environment)'
      : `password ${account.password}`;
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Vemo server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
