import { pageOrigin } from '@/core/platform/page_origin';

/** The local server's address; used when no other origin is configured. */
export const defaultApiBaseUrl = 'http://localhost:8080';

/**
 * The API origin, compiled in from EXPO_PUBLIC_API_BASE_URL. Unset, the web build talks to the
 * origin that served it (the local server serves app and API together) and native builds to
 * the local server.
 */
export function resolveApiBaseUrl(configured: string | undefined, origin: string | null): string {
  const value = configured?.trim();
  if (value) return value.replace(/\/+$/, '');
  return origin ?? defaultApiBaseUrl;
}

export const apiBaseUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());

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
