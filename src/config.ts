import { defaultTimeouts, type RequestTimeouts } from '@/core/platform/HttpManager';
import { pageOrigin } from '@/core/platform/page_origin';

/** The local server's address; used when no other origin is configured. */
export const defaultApiBaseUrl = 'http://localhost:8080';

/**
 * The API origin, compiled in from EXPO_PUBLIC_API_BASE_URL (metro.config.js trims it and drops
 * its trailing slashes). Unset, the web build talks to the origin that served it (the local
 * server serves app and API together) and native builds to the local server. A compiled-in
 * address is a constant here, so the bundle holds no other.
 */
export const apiBaseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL || (pageOrigin() ?? defaultApiBaseUrl);

/** The time-outs of a build: those of its requests (`HttpManager`) and of its downloads. */
export type BuildTimeouts = RequestTimeouts & {
  /** How long a download may go without receiving anything before it fails. */
  readonly downloadIdleMs: number;
};

export const defaultBuildTimeouts: BuildTimeouts = { ...defaultTimeouts, downloadIdleMs: 30_000 };

/**
 * The time-outs, for test builds compiled with one value for all of them from
 * EXPO_PUBLIC_REQUEST_TIMEOUT_MS (whole milliseconds), so that tests of a server that never
 * answers need not wait minutes. Unset, or not a positive whole number, the defaults hold.
 */
export function resolveTimeouts(configured: string | undefined): BuildTimeouts {
  const text = configured?.trim() ?? '';
  const ms = /^\d+$/.test(text) ? Number(text) : 0;
  if (ms <= 0) return defaultBuildTimeouts;
  return { jsonMs: ms, uploadMs: ms, downloadIdleMs: ms };
}

export const timeouts = resolveTimeouts(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/** Key-value store keys. */
export const loginRecordKey = 'lorq_auth';
export const darkModeKey = 'isDarkMode';

/** Local notifications. */
export const notificationIcon = '@mipmap/ic_launcher';
export const notificationChannel = {
  id: 'channel_id',
  name: 'Channel Name',
  description: 'Channel Description',
} as const;
