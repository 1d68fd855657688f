import type { PushMessaging } from '../platform/push_messaging';
import { developerLog } from '../utils/log';

export const pushTokenWaitMs = 3000;

/**
 * This device's push token, waited for at most `waitMs`. A push service that fails, gives no
 * token or does not answer in time must not lock the user out: the sign-in then goes ahead
 * with an empty token, and the log says so.
 */
export async function readPushToken(
  push: PushMessaging,
  waitMs: number = pushTokenWaitMs,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${waitMs} ms`)), waitMs);
  });
  try {
    const pushToken = await Promise.race([Promise.resolve().then(() => push.getToken()), timeout]);
    if (typeof pushToken === 'string' && pushToken.length > 0) return pushToken;
    developerLog('FcmToken missing: the push service gave no token');
  } catch (error) {
    developerLog(`FcmToken missing: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  return '';
}
