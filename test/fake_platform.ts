/*
 * Builds the platform a test runs on and wires the app's shared registry to it. `testPlatform`
 * makes a new set of fakes on each call; `initTestRegistry` clears what an earlier test left, runs
 * the app's own `init` with the platform, then points the HTTP client at the scripted server. It
 * returns the platform it was given, so the test steers and inspects the same objects that `init`
 * received.
 */
import { init, type PlatformServices, sl } from '@/injection_container';
import { MemoryKeyValueStore } from './fakes/memory_key_value_store';
import { FakeLocalNotifications } from './fakes/fake_local_notifications';
import { FakePushMessaging } from './fakes/fake_push_messaging';
import { MemorySecureValueStore } from './fakes/memory_secure_value_store';
import { FakeConnectivity } from './fakes/fake_connectivity';
import { FakeSmsCodeReader } from './fakes/fake_sms_code_reader';
import { FakeAudioPlatform } from './fakes/fake_audio_platform';
import { FakeImagePicker } from './fakes/fake_image_picker';
import { FakeFileDownloader } from './fakes/fake_file_downloader';
import { MemoryOutboxStore } from './fakes/memory_outbox_store';
import { FakePhotoShrinker } from './fakes/fake_photo_shrinker';
import { FakeNavigator } from './fake_navigator';
import { ScriptedAdapter } from './scripted_adapter';
import { HttpManager } from '@/core/platform/HttpManager';
import { bearerToken } from '@/core/bearer_token';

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
  outboxStore: MemoryOutboxStore;
  photoShrinker: FakePhotoShrinker;
};

export const testBaseUrl = 'https://api.test';

/** In-memory platform services and a scripted server. */
export function testPlatform(): TestPlatform {
  const store = new MemoryKeyValueStore();
  return {
    apiBaseUrl: testBaseUrl,
    navigator: new FakeNavigator(),
    // Every opening yields the one `store` also exposed below, so a test can seed or read it
    // directly.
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
    outboxStore: new MemoryOutboxStore(),
    photoShrinker: new FakePhotoShrinker(),
  };
}

/** A fresh registry wired to a test platform whose HTTP client answers from `server`. */
export async function initTestRegistry(): Promise<TestPlatform>;
/**
 * Keeps the caller's own type, so extra fields of a customised platform stay visible on the
 * result.
 */
export async function initTestRegistry<P extends PlatformServices & { server: ScriptedAdapter }>(
  platform: P,
): Promise<P>;
/**
 * The default is evaluated per call, so two calls without an argument share no fakes.
 */
export async function initTestRegistry(
  platform: PlatformServices & { server: ScriptedAdapter } = testPlatform(),
): Promise<PlatformServices & { server: ScriptedAdapter }> {
  // The registry and the bearer token are module-wide and outlive a test, so both are reset before
  // `init` registers anything.
  sl.reset();
  bearerToken.set('');
  await init(platform);
  // Has to follow `init`, since the client comes out of the registry; from here on its requests go
  // to `server`.
  sl.get(HttpManager).client.defaults.adapter = platform.server.adapter;
  return platform;
}
