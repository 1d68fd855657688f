import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What the server needs of a service-account key file to send push messages. */
export type ServiceAccount = {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: KeyObject;
  /** Where the signed assertion is exchanged for an access token. */
  readonly tokenUri: string;
};

function text(json: Record<string, unknown>, key: string, file: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new Error(`${file}: "${key}" must be a non-empty text`);
  return value;
}

/** Reads a service-account JSON key file; a clear error names what is wrong with it. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: not a readable JSON file (${(error as Error).message})`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error(`${file}: not a JSON object`);
  const fields = json as Record<string, unknown>;
  const tokenUri = text(fields, 'token_uri', file);
  const protocol = URL.canParse(tokenUri) ? new URL(tokenUri).protocol : '';
  if (protocol !== 'https:' && protocol !== 'http:')
    throw new Error(`${file}: "token_uri" must be an http(s) address`);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text(fields, 'private_key', file));
  } catch {
    throw new Error(`${file}: "private_key" is not a PEM private key`);
  }
  return {
    projectId: text(fields, 'project_id', file),
    clientEmail: text(fields, 'client_email', file),
    privateKey,
    tokenUri,
  };
}
