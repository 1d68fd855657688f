/*
 * Drives the phone image picker against a scripted library object, passed in through the
 * constructor's loader, so no native camera or gallery opens. Each script fixes the permission
 * answer and the launch outcome; the test then checks what `pickImage` gives and, where prompts
 * matter, the ordered `calls` log. Refused access must reject with `PhotoAccessRefused`, while a
 * cancelled, empty or otherwise failed pick resolves to null.
 */
import { Platform } from 'react-native';
import { PhotoAccessRefused } from './image_picker';
import { PlatformImagePicker } from './platform_image_picker';

type Asset = { uri: string; fileSize?: number };

/** The slice of expo-image-picker the adapter uses, answering from a script. */
function fakeLibrary(script: {
  camera?: 'granted' | 'denied';
  result?: { canceled: true } | { canceled: false; assets: Asset[] };
  launchFails?: Error & { code?: string };
}) {
  const calls: string[] = [];
  // A script without a result acts as a cancelled pick, so the failure cases need not supply one.
  const result = script.result ?? { canceled: true };
  const launch = (name: string) => async (options: unknown) => {
    calls.push(`${name} ${JSON.stringify(options)}`);
    // The call is logged before the throw, so a launch that fails still leaves its entry for the
    // count below.
    if (script.launchFails) throw script.launchFails;
    return result;
  };
  const library = {
    CameraType: { back: 'back' },
    requestCameraPermissionsAsync: async () => {
      calls.push('ask camera');
      return { granted: script.camera === 'granted' };
    },
    // Logged and refused: if the adapter asked for library access, the exact `calls` comparison in
    // the gallery test would fail.
    requestMediaLibraryPermissionsAsync: async () => {
      calls.push('ask library');
      return { granted: false };
    },
    launchCameraAsync: launch('camera'),
    launchImageLibraryAsync: launch('gallery'),
  };
  return { picker: new PlatformImagePicker(async () => library as never), calls };
}

const photo = {
  canceled: false as const,
  assets: [{ uri: 'file:///cache/a.jpg', fileSize: 2048 }],
};
/**
 * The adapter tells a refusal from other failures by `code`; the plain `Error('no activity')`
 * further down has none and so ends as null.
 */
const refusal = Object.assign(new Error('User rejected permissions'), {
  code: 'ERR_USER_REJECTED_PERMISSIONS',
});

describe(`PlatformImagePicker on ${Platform.OS}`, () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('picks from the system photo picker without asking for library or storage access', async () => {
    const { picker, calls } = fakeLibrary({ result: photo });
    await expect(picker.pickImage('gallery')).resolves.toEqual({
      path: 'file:///cache/a.jpg',
      uri: 'file:///cache/a.jpg',
      size: 2048,
    });
    expect(calls).toEqual(['gallery {"mediaTypes":["images"],"exif":true}']);
  });

  it('asks for the camera, then takes the photo with the rear camera', async () => {
    const { picker, calls } = fakeLibrary({ camera: 'granted', result: photo });
    await expect(picker.pickImage('camera')).resolves.toMatchObject({ size: 2048 });
    expect(calls).toEqual([
      'ask camera',
      'camera {"mediaTypes":["images"],"exif":true,"cameraType":"back"}',
    ]);
  });

  it.each([
    { case: 'the camera permission refused', script: { camera: 'denied' as const } },
    {
      // Android 9 and lower: the library asks for the storage write along with the camera.
      case: 'the storage write refused at launch',
      script: { camera: 'granted' as const, launchFails: refusal },
    },
  ])('rejects with PhotoAccessRefused for $case', async ({ script }) => {
    const { picker, calls } = fakeLibrary(script);
    await expect(picker.pickImage('camera')).rejects.toBeInstanceOf(PhotoAccessRefused);
    // 'ask camera' does not start with 'camera', so only launches are counted: 0 when the
    // permission is refused up front, 1 when the launch itself rejects.
    expect(calls.filter((call) => call.startsWith('camera')).length).toBe(
      script.launchFails ? 1 : 0,
    );
  });

  it.each([
    { case: 'a cancelled pick', script: { result: { canceled: true as const } } },
    {
      case: 'an answer without an asset',
      script: { result: { canceled: false as const, assets: [] } },
    },
    { case: 'a failed pick', script: { launchFails: new Error('no activity') } },
  ])('gives null for $case', async ({ script }) => {
    const { picker } = fakeLibrary(script);
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
  });
});
