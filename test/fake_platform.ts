import { init, type PlatformServices, sl } from '../src/injection_container';
import { MemoryKeyValueStore } from '../src/core/platform/memory_key_value_store';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  MemorySecureValueStore,
} from '../src/core/platform/fake_platform';
import { FakeConnectivity } from '../src/core/platform/fake_connectivity';
import { FakeSmsCodeReader } from '../src/core/platform/fake_sms_code_reader';
import { FakeAudioPlatform } from '../src/core/platform/fake_audio_platform';
import { FakeImagePicker } from '../src/core/platform/fake_image_picker';
import { FakeFileDownloader } from '../src/core/platform/fake_file_downloader';
import { FakeNavigator } from './fake_navigator';
import { ScriptedAdapter } from './scripted_adapter';
import { HttpManager } from '../src/core/platform/HttpManager';
import { bearerToken } from '../src/core/bearer_token';

export type TestPlatform = PlatformServices & {
  store: MemoryKeyValueStore;
  secureStore: MemorySecureValueStore;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  navigator: FakeNavigator;
  server: ScriptedAdapter;
  connectivity: FakeConnectivity;
  smsCodeReader: FakeSmsCodeReader;
  audio: FakeAudioPlatform;
  imagePicker: FakeImagePicker;
  fileDownloader: FakeFileDownloader;
};

export const testBaseUrl = 'https://api.test';

/** In-memory platform services and a scripted server. */
export function testPlatform(): TestPlatform {
  const store = new MemoryKeyValueStore();
  return {
    apiBaseUrl: testBaseUrl,
    navigator: new FakeNavigator(),
    openKeyValueStore: async () => store,
    store,
    secureStore: new MemorySecureValueStore(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    server: new ScriptedAdapter(),
    connectivity: new FakeConnectivity(),
    smsCodeReader: new FakeSmsCodeReader(),
    audio: new FakeAudioPlatform(),
    imagePicker: new FakeImagePicker(),
    fileDownloader: new FakeFileDownloader(),
  };
}

/** A fresh registry wired to a test platform whose HTTP client answers from `server`. */
export async function initTestRegistry(): Promise<TestPlatform>;
export async function initTestRegistry<P extends PlatformServices & { server: ScriptedAdapter }>(
  platform: P,
): Promise<P>;
export async function initTestRegistry(
  platform: PlatformServices & { server: ScriptedAdapter } = testPlatform(),
): Promise<PlatformServices & { server: ScriptedAdapter }> {
  sl.reset();
  bearerToken.set('');
  await init(platform);
  sl.get(HttpManager).client.defaults.adapter = platform.server.adapter;
  return platform;
}
