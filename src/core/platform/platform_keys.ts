/*
 * Creates one typed token for each of four platform services; the service interfaces are imported
 * as types only, so loading these keys does not pull in the modules that declare them.
 */
import { ServiceToken } from '../service_locator';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotifications } from './local_notifications';
import type { PushMessaging } from './push_messaging';
import type { SecureValueStore } from './secure_value_store';

/** Registry keys of the platform services. */
export const KeyValueStoreKey = new ServiceToken<KeyValueStore>('KeyValueStore');
export const SecureValueStoreKey = new ServiceToken<SecureValueStore>('SecureValueStore');
export const PushMessagingKey = new ServiceToken<PushMessaging>('PushMessaging');
export const LocalNotificationsKey = new ServiceToken<LocalNotifications>('LocalNotifications');
