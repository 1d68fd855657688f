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

/**
 * A whole number of seconds above zero, in milliseconds; null for anything else (unset, blank,
 * a fraction, a word), which leaves the default in place.
 */
export function secondsSetting(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const seconds = Number(value);
  return seconds > 0 ? seconds * 1_000 : null;
}

/**
 * The request time-outs, which a build may set with EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS (JSON
 * requests and those without a body) and EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS (the longest pause
 * of an upload). The browser tests' build sets the first.
 */
export const requestTimeouts: RequestTimeouts = {
  jsonMs: secondsSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS) ?? defaultTimeouts.jsonMs,
  uploadIdleMs:
    secondsSetting(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS) ?? defaultTimeouts.uploadIdleMs,
};

/** How long a web download may go without receiving anything before it fails. */
export const downloadIdleMs = 30_000;

/** Key-value store keys. */
export const loginRecordKey = 'lorq_auth';
export const darkModeKey = 'isDarkMode';
/** The answers the signed-in student has opened, per problem. */
export const openedAnswersKey = 'openedAnswers';
/** Set once the user was asked whether to be notified of answers. */
export const notificationsOfferedKey = 'notificationsOffered';

/** Local notifications. */
export const notificationIcon = '@mipmap/ic_launcher';
export const notificationChannel = {
  id: 'channel_id',
  name: 'Channel Name',
  description: 'Channel Description',
} as const;
