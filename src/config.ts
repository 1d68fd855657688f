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
