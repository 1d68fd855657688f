import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { type DemoAccount, DEMO_STUDENT } from '../demo_accounts';
import { DEFAULT_LIMITS, type ServerLimits } from '../limits';
import { freshDatabase, type TestDatabase } from './test_database';

export type LoginRecord = { id: string; name: string; email: string; type: string; token: string };

export type TestServer = {
  readonly app: FastifyInstance;
  /** Every line of the request log so far. */
  readonly logs: string[];
  /** Every SMS text "sent" so far. */
  readonly sms: string[];
  readonly dataDir: string;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** A JSON POST from another client address. */
  postFrom(address: string, url: string, body: unknown): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  login(account: Pick<DemoAccount, 'mobileNo' | 'password'>): Promise<LoginRecord>;
  /** Starts listening on a free loopback port (once) and answers its origin. */
  listen(): Promise<string>;
  close(): Promise<void>;
};

/**
 * The production limits, except that one test address may send many codes, requests and wrong
 * tries: every injected request comes from 127.0.0.1. Tests of the limits pass their own.
 */
export const TEST_LIMITS: ServerLimits = {
  ...DEFAULT_LIMITS,
  codesSent: { ...DEFAULT_LIMITS.codesSent, perAddress: 10_000 },
  wrongCodes: { ...DEFAULT_LIMITS.wrongCodes, perAddress: 10_000 },
  loginFailures: { ...DEFAULT_LIMITS.loginFailures, perAddress: 10_000 },
  authRequestsPerMinute: 10_000,
};

export const INDEX_HTML = '<!doctype html><title>Vemo test export</title>';

/**
 * A server on a database of its own (in memory on SQLite, a new one on PostgreSQL when the tests
 * run there), or on `shared` (which the caller removes), and a temporary data folder, with a web
 * export and the dev outbox.
 */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  shared?: TestDatabase,
): Promise<TestServer> {
  const database = shared ?? (await freshDatabase());
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-server-test-'));
  const webDir = join(dataDir, 'web');
  writeWebExport(webDir);
  const logs: string[] = [];
  const sms: string[] = [];
  let time = Date.UTC(2024, 0, 15, 9, 0, 0);

  const app = await buildServer({
    ...database.location,
    dataDir,
    webDir,
    devOutbox: true,
    logStream: { write: (line) => void logs.push(line) },
    now: () => time,
    sendSms: (mobileNo, message) => void sms.push(`${mobileNo}: ${message}`),
    limits: TEST_LIMITS,
    ...overrides,
  });

  let origin: Promise<string> | undefined;
  const headers = (token: string | undefined): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  const server: TestServer = {
    app,
    logs,
    sms,
    dataDir,
    advance: (ms) => {
      time += ms;
    },
    post: (url, body, token) =>
      app.inject({ method: 'POST', url, payload: body as object, headers: headers(token) }),
    postFrom: (remoteAddress, url, body) =>
      app.inject({ method: 'POST', url, payload: body as object, remoteAddress }),
    get: (url, token) => app.inject({ method: 'GET', url, headers: headers(token) }),
    login: async ({ mobileNo, password }) => {
      const response = await server.post('/api/Auth/Login', {
        mobileNo,
        password,
        deviceToken: 'device-1',
      });
      if (response.statusCode !== 200)
        throw new Error(`login failed: ${response.statusCode} ${response.body}`);
      return response.json<LoginRecord>();
    },
    listen: () => {
      origin ??= app.listen({ port: 0, host: '127.0.0.1' }).then((address) => {
        const { port } = new URL(address);
        return `http://127.0.0.1:${port}`;
      });
      return origin;
    },
    close: async () => {
      await app.close();
      if (shared === undefined) await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

function writeWebExport(webDir: string): void {
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(webDir, 'assets', 'app.js'), "console.log('vemo');");
}

export type SignupAnswer = {
  message: string;
  signupDetails: {
    id: string;
    name: string;
    mobileNo: string;
    email: string;
    password: string;
    dob: string | null;
    otp: string;
    role: string[];
  };
};

type OutboxEntry = { mobileNo: string; message: string; code: string; sentAt: string };

export const NEW_PASSWORD = 's3cret-Pass!';

/** The path of the photo of the demo student's first problem, as its list gives it. */
export async function demoPhotoPath(server: TestServer): Promise<string> {
  const student = await server.login(DEMO_STUDENT);
  const list = await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token);
  return new URL(list.json<{ photo: string }[]>()[0]?.photo ?? '').pathname;
}

export async function roleId(server: TestServer, name: string): Promise<string> {
  const roles = (await server.get('/api/Role/s/AllRoles')).json<{ id: string; name: string }[]>();
  const role = roles.find((r) => r.name === name);
  assert.ok(role, `role ${name}`);
  return role.id;
}

/** Signs up a student (by default) and expects it to succeed. */
export async function signUp(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<SignupAnswer> {
  const response = await server.post('/api/Auth/s/Signup', {
    name: 'Nadia Rahman',
    mobileNo: '01811111111',
    email: 'nadia@example.com',
    password: NEW_PASSWORD,
    dob: '1990-05-17T00:00:00.000',
    role: [await roleId(server, 'Student')],
    ...overrides,
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<SignupAnswer>();
}

/** The latest code that the dev outbox holds for a number. */
export async function lastCode(server: TestServer, mobileNo: string): Promise<string> {
  const outbox = (await server.get('/dev/sms-outbox')).json<OutboxEntry[]>();
  const entry = outbox.filter((m) => m.mobileNo === mobileNo).at(-1);
  assert.ok(entry, `an SMS to ${mobileNo}`);
  assert.match(entry.code, /^\d{6}$/);
  assert.ok(entry.message.includes(entry.code));
  assert.ok(!Number.isNaN(Date.parse(entry.sentAt)));
  return entry.code;
}

/** A new, confirmed and signed-in account of the role. */
export async function newAccount(
  server: TestServer,
  role: string,
  mobileNo: string,
): Promise<LoginRecord> {
  const { signupDetails } = await signUp(server, { mobileNo, role: [await roleId(server, role)] });
  const code = await lastCode(server, mobileNo);
  const verified = await server.post('/api/Otp/s/VerifyOtp', { id: signupDetails.id, otp: code });
  assert.equal(verified.statusCode, 200, verified.body);
  return server.login({ mobileNo, password: NEW_PASSWORD });
}
