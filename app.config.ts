import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vemo-Hub',
  slug: 'vemo-hub',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  scheme: 'vemohub',
  android: {
    package: 'com.vemo.hub',
    // The push project settings come with the build, never with the source.
    ...(process.env.VEMO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.VEMO_GOOGLE_SERVICES_FILE }
      : {}),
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
    // Downloaded problem photos land in the app's documents folder: the Files app shows it.
    infoPlist: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
  },
  web: {
    bundler: 'metro',
    favicon: './assets/images/app_icon.png',
    output: 'single',
  },
  plugins: [
    [
      'expo-notifications',
      // No icon of its own: notifications use the launcher icon "@mipmap/ic_launcher".
      { defaultChannel: 'channel_id' },
    ],
    'expo-secure-store',
    [
      'expo-audio',
      {
        // The microphone for the teacher's voice notes; nothing plays or records in the background.
        microphonePermission: 'Vemo-Hub uses the microphone to record your voice notes.',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Vemo-Hub uses the camera to photograph a problem or a solution.',
        photosPermission: 'Vemo-Hub opens your photos to attach a problem or a solution.',
      },
    ],
  ],
  extra: {
    notificationIcon: '@mipmap/ic_launcher',
  },
};

export default config;
