import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vemo-Hub',
  slug: 'vemo-hub',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/vemo_logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'vemohub',
  android: {
    package: 'com.vemo.hub',
    allowBackup: false,
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.vemo.hub',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/images/vemo_logo.png',
        defaultChannel: 'channel_id',
      },
    ],
    'expo-secure-store',
  ],
  extra: {
    notificationIcon: '@mipmap/ic_launcher',
  },
};

export default config;
