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
    // The photo pickers need no storage permission on any version; the storage write of
    // Android 9 and lower is declared by the plugin below.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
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
    // The login record is kept without biometric protection: no Face ID question.
    ['expo-secure-store', { faceIDPermission: false }],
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
        // The system photo picker needs no library access and the app never asks for it; the
        // string stays because the picker library links the photo library's access API.
        photosPermission: 'Vemo-Hub opens your photos to attach a problem or a solution.',
      },
    ],
    './plugins/with_legacy_storage_permission.js',
  ],
  extra: {
    notificationIcon: '@mipmap/ic_launcher',
  },
};

export default config;
