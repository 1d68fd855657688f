import { PermissionsAndroid, Platform } from 'react-native';
import { PlatformFileDownloader } from './platform_file_downloader';
import type { DownloadCallbacks } from './file_downloader';

type Config = Record<string, unknown>;

/** The slice of the native library the downloader uses, answering from a script. */
function fakeBlobUtil(answer: { status?: number; fail?: Error } = {}) {
  // Filled in by fetch, not by config, so an empty list proves that no request was started.
  const calls: { config: Config; method: string; url: string; headers?: unknown }[] = [];
  const unlinked: string[] = [];
  const blobUtil = {
    fs: {
      dirs: { LegacyDownloadDir: '/storage/emulated/0/Download', DocumentDir: '/app/Documents' },
      unlink: async (path: string) => void unlinked.push(path),
    },
    config: (config: Config) => ({
      fetch: async (method: string, url: string, headers?: unknown) => {
        calls.push({ config, method, url, headers });
        if (answer.fail) throw answer.fail;
        // The target path sits in a different place for each branch: within addAndroidDownloads
        // for the download manager, directly in the config on iOS.
        const target = (config.addAndroidDownloads as Config | undefined)?.path ?? config.path;
        return { path: () => String(target), info: () => ({ status: answer.status ?? 200 }) };
      },
    }),
  };
  return { blobUtil, calls, unlinked };
}

/**
 * Turns the two callbacks into a list of reports and a promise that resolves on the first of them,
 * whether success or failure. Later reports would still be added to the list.
 */
function outcome(): { callbacks: DownloadCallbacks; reports: string[]; done: Promise<void> } {
  const reports: string[] = [];
  // A placeholder until the promise below hands over its resolve function, which happens at once,
  // before any callback can run.
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    reports,
    done,
    callbacks: {
      onCompleted: (path) => {
        reports.push(`completed ${path}`);
        finish();
      },
      onFailed: (error) => {
        reports.push(`failed ${error}`);
        finish();
      },
    },
  };
}

/** Storage writes allowed, as from Android 10 on. */
const allowed = async () => true;

/** The fake stands in for the library's default export. */
const load = (blobUtil: unknown) => async () => blobUtil as never;

describe('PlatformFileDownloader', () => {
  it.each([
    ['an empty address', ''],
    ['a relative path', 'files/photo.jpg'],
    ['a scheme and a host without a path', 'https://api.test'],
    ['no URL at all', 'not a url'],
  ])('refuses %s before loading anything, with the exact text', async (_case, url) => {
    const loader = jest.fn();
    const { callbacks, reports } = outcome();
    new PlatformFileDownloader('android', loader).download(` ${url} `, 'x.jpg', callbacks);
    // Compared without waiting for done: the refusal has to arrive before download returns. The
    // address was passed with a space on each side, while the text quotes it trimmed.
    expect(reports).toEqual([
      `failed URL is not valid, "${url}" is not a valid url, please double check it then try again`,
    ]);
    expect(loader).not.toHaveBeenCalled();
  });

  it('saves through the download manager into the public Downloads on Android', async () => {
    const { blobUtil, calls } = fakeBlobUtil();
    const { callbacks, reports, done } = outcome();
    new PlatformFileDownloader('android', load(blobUtil), allowed).download(
      '  https://api.test/files/a.png ',
      ' downloaded_image_1718000000000.jpg ',
      callbacks,
    );
    await done;
    // The expected address and path carry no outer spaces although both arguments were passed with
    // them.
    expect(calls).toEqual([
      {
        method: 'GET',
        url: 'https://api.test/files/a.png',
        headers: undefined,
        config: {
          addAndroidDownloads: expect.objectContaining({
            useDownloadManager: true,
            notification: true,
            path: '/storage/emulated/0/Download/downloaded_image_1718000000000.jpg',
          }),
        },
      },
    ]);
    expect(reports).toEqual([
      'completed /storage/emulated/0/Download/downloaded_image_1718000000000.jpg',
    ]);
  });

  it('on Android 9 and lower, a refused storage write is reported before anything is fetched', async () => {
    const { blobUtil, calls } = fakeBlobUtil();
    const { callbacks, reports, done } = outcome();
    const refused = async () => false;
    new PlatformFileDownloader('android', load(blobUtil), refused).download(
      'https://api.test/files/a.png',
      'x.jpg',
      callbacks,
    );
    await done;
    expect(reports).toEqual([
      'failed storage access is off. Allow it in Settings to save the photo',
    ]);
    // The library itself is loaded before the storage check, so the proof of an early refusal is
    // that fetch was not called.
    expect(calls).toEqual([]);
  });

  // Run only where the tests themselves run as Android: the default storage check reads
  // Platform.OS, not the name given to the constructor, and elsewhere allows the write without
  // asking. Version 28 is not above the limit of 28, so the permission is requested; 29 is, so the
  // "denied" answer is never looked at.
  (Platform.OS === 'android' ? it.each : it.skip.each)([
    { version: 28, answer: 'granted', asked: true, saved: true },
    { version: 28, answer: 'never_ask_again', asked: true, saved: false },
    { version: 29, answer: 'denied', asked: false, saved: true },
  ])(
    'Android API $version asks for the storage write: $asked; answer $answer saves: $saved',
    async ({ version, answer, asked, saved }) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
      const { blobUtil } = fakeBlobUtil();
      const { callbacks, reports, done } = outcome();
      // The third argument is left out on purpose of this table, so the real storage check runs
      // against the mocked version and answer.
      new PlatformFileDownloader('android', load(blobUtil)).download(
        'https://api.test/files/a.png',
        'x.jpg',
        callbacks,
      );
      await done;
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(reports[0]?.startsWith(saved ? 'completed' : 'failed storage access')).toBe(true);
      // Gives back the real version and permission request before the next row mocks them again.
      jest.restoreAllMocks();
    },
  );

  it('keeps no error page on iOS: a failed answer is removed and reported', async () => {
    const { blobUtil, unlinked } = fakeBlobUtil({ status: 404 });
    const { callbacks, reports, done } = outcome();
    new PlatformFileDownloader('ios', load(blobUtil)).download(
      'https://api.test/files/gone.png',
      'x.jpg',
      callbacks,
    );
    await done;
    expect(reports).toEqual(['failed the server answered 404']);
    // The removal is awaited before the error is thrown, so the path is already listed when the
    // failure is reported.
    expect(unlinked).toEqual(['/app/Documents/x.jpg']);
  });

  it('reports a failed download, and a missing native module, as failures', async () => {
    const failing = fakeBlobUtil({ fail: new Error('Download manager failed') });
    const first = outcome();
    new PlatformFileDownloader('android', load(failing.blobUtil), allowed).download(
      'https://api.test/files/a.png',
      'x.jpg',
      first.callbacks,
    );
    await first.done;
    expect(first.reports).toEqual(['failed Download manager failed']);

    const second = outcome();
    // Fails at the loading step, before the storage check and the request, yet must reach onFailed
    // like a failed fetch.
    const missing = async () => {
      throw new Error('native module missing');
    };
    new PlatformFileDownloader('android', missing, allowed).download(
      'https://api.test/files/a.png',
      'x.jpg',
      second.callbacks,
    );
    await second.done;
    expect(second.reports).toEqual(['failed native module missing']);
  });
});
