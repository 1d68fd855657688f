import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** A message as the stand-in received it. */
export type SentMessage = {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
};

export type FcmStandIn = {
  /** The service-account key file that points the server at this stand-in. */
  readonly credentialsFile: string;
  /** The push API origin to give the server. */
  readonly endpoint: string;
  readonly projectId: string;
  /** Every message accepted, in order. */
  readonly sent: SentMessage[];
  /** Every message refused, by device token. */
  readonly refused: string[];
  /** How many access tokens were handed out. */
  tokenRequests(): number;
  /** Device tokens answered as no longer registered (404 UNREGISTERED). */
  readonly unregistered: Set<string>;
  /** Device tokens answered as not tokens at all (400, a field violation on message.token). */
  readonly invalid: Set<string>;
  /** Ends every access token handed out so far: the next message is refused with 401. */
  expireAccessTokens(): void;
  close(): Promise<void>;
};

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

function fcmError(status: number, code: string, extra: object[] = []) {
  return {
    error: {
      code: status,
      message: code,
      status: code === 'UNREGISTERED' ? 'NOT_FOUND' : code,
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
        ...extra,
      ],
    },
  };
}

/**
 * A loopback stand-in of both endpoints a push sender talks to: the OAuth2 token endpoint (it
 * checks the RS256 assertion against the key it generated for its fake service account) and
 * the HTTP v1 send endpoint (it checks the access token and records each message).
 */
export async function startFcmStandIn(folder: string): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'vemo-test-project';
  const clientEmail = 'push@vemo-test-project.iam.example';
  const live = new Set<string>();
  const sent: SentMessage[] = [];
  const refused: string[] = [];
  const unregistered = new Set<string>();
  const invalid = new Set<string>();
  let tokenCount = 0;
  let origin = '';

  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      const url = new URL(request.url ?? '/', origin);
      if (request.method === 'POST' && url.pathname === '/token') {
        const form = new URLSearchParams(body);
        const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        const verified = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8') || '{}') as {
          iss?: string;
          aud?: string;
          scope?: string;
        };
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !verified ||
          claimed.iss !== clientEmail ||
          claimed.aud !== `${origin}/token` ||
          claimed.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
        ) {
          answer(response, 400, { error: 'invalid_grant' });
          return;
        }
        tokenCount += 1;
        const token = `ya29.${randomBytes(12).toString('hex')}`;
        live.add(token);
        answer(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
        return;
      }
      if (request.method === 'POST' && url.pathname === `/v1/projects/${projectId}/messages:send`) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        if (!live.has(bearer)) {
          answer(response, 401, fcmError(401, 'UNAUTHENTICATED'));
          return;
        }
        const { message } = JSON.parse(body) as { message: SentMessage };
        if (unregistered.has(message.token)) {
          refused.push(message.token);
          answer(response, 404, fcmError(404, 'UNREGISTERED'));
        } else if (invalid.has(message.token)) {
          refused.push(message.token);
          answer(
            response,
            400,
            fcmError(400, 'INVALID_ARGUMENT', [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field: 'message.token', description: 'not a valid token' }],
              },
            ]),
          );
        } else {
          sent.push(message);
          answer(response, 200, { name: `projects/${projectId}/messages/${sent.length}` });
        }
        return;
      }
      answer(response, 404, { error: 'not found' });
    })().catch(() => answer(response, 500, { error: 'stand-in failed' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const credentialsFile = join(folder, 'service-account.json');
  writeFileSync(
    credentialsFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${origin}/token`,
    }),
  );

  return {
    credentialsFile,
    endpoint: origin,
    projectId,
    sent,
    refused,
    unregistered,
    invalid,
    tokenRequests: () => tokenCount,
    expireAccessTokens: () => live.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
