import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest } from './http_error';

/**
 * Text fields that may hold several lines (tabs, line breaks, any formatting); every other text
 * is one line.
 */
const MULTI_LINE_FIELDS: ReadonlySet<string> = new Set(['description']);

/**
 * Invisible characters that change how a single line reads without showing: the line and
 * paragraph separators, the bidirectional embeddings, overrides and isolates (U+202E shows
 * "gpj.exe" as "exe.jpg"), and the zero-width space, word joiner and byte-order mark. The
 * zero-width joiner and non-joiner (U+200C, U+200D) stay allowed: Bengali script and emoji
 * sequences need them.
 */
function isInvisibleFormat(code: number): boolean {
  return (
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0x200b ||
    code === 0x2060 ||
    code === 0xfeff
  );
}

function isRefused(code: number, multiLine: boolean): boolean {
  if (multiLine) {
    if (code === 0x09 || code === 0x0a || code === 0x0d) return false;
  } else if (isInvisibleFormat(code)) {
    return true;
  }
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * The name of the first text in `value` (any depth) that holds a control character, or, in a
 * single-line text, an invisible format character; or null.
 */
export function fieldWithControlCharacter(value: unknown, field: string): string | null {
  if (typeof value === 'string') {
    const multiLine = MULTI_LINE_FIELDS.has(field);
    for (let i = 0; i < value.length; i++) {
      if (isRefused(value.charCodeAt(i), multiLine)) return field;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, member] of Object.entries(value)) {
    const found = fieldWithControlCharacter(member, Array.isArray(value) ? field : key);
    if (found !== null) return found;
  }
  return null;
}

/** A 400 error when a text of `value` holds a control character. */
export function refuseControlCharacters(value: unknown, field: string): void {
  const found = fieldWithControlCharacter(value, field);
  if (found !== null)
    throw badRequest(`"${found}" must not hold control characters or invisible formatting`);
}

type FieldPart = { type: 'field'; fieldname: string; value: unknown };
type AnyPart = FieldPart | { type: 'file'; fields?: Readonly<Record<string, unknown>> };

function checkPart(part: AnyPart): void {
  if (part.type === 'field') refuseControlCharacters(part.value, part.fieldname);
}

/** The fields that arrived before a file part (each an entry or a list of entries). */
function checkFieldsBefore(part: AnyPart | undefined): void {
  if (part === undefined || part.type !== 'file' || part.fields === undefined) return;
  for (const entry of Object.values(part.fields).flat()) checkPart(entry as AnyPart);
}

async function* guarded<T extends AnyPart>(parts: AsyncIterable<T>): AsyncGenerator<T> {
  for await (const part of parts) {
    checkPart(part);
    checkFieldsBefore(part);
    yield part;
  }
}

/** Makes the request's multipart readers refuse a text field with a control character. */
function guardMultipart(request: FastifyRequest): void {
  const parts = request.parts.bind(request);
  const files = request.files.bind(request);
  const file = request.file.bind(request);
  request.parts = (options) => guarded(parts(options));
  request.files = (options) => guarded(files(options));
  request.file = async (options) => {
    const first = await file(options);
    checkFieldsBefore(first);
    return first;
  };
}

/**
 * Refuses with 400 every request whose path parameters, query or body hold a text with a control
 * character (tabs and line breaks are allowed in multi-line fields) or a single-line text with
 * an invisible format character, before any route sees it.
 * JSON bodies are checked whole; multipart fields as the route reads them.
 */
export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    refuseControlCharacters(request.params, 'path');
    refuseControlCharacters(request.query, 'query');
    refuseControlCharacters(request.body, 'body');
    if (request.isMultipart()) guardMultipart(request);
  });
}
