/*
 * Runs the phone outbox store against a small in-memory file system that replaces
 * expo-file-system. File contents live in `mockDisk` and folders in `mockFolders`, both keyed by
 * URI and emptied before each test, when one picked photo is put back. Records are written through
 * `put` and read back through `list`, so the tests cover the folder layout and the photo copy as
 * well as the returned values.
 */
import { PlatformOutboxStore } from './platform_outbox_store';

/* The file library's classes over an in-memory disk: file contents by URI. */
const mockDisk = new Map<string, string>();
const mockFolders = new Set<string>();

// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with `mock`, hence the names of the two stores above.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, index) =>
        index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''),
      )
      .join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    async copy(to: File) {
      mockDisk.set(to.uri, await this.text());
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      const parts = this.uri.split('/');
      for (let end = 4; end <= parts.length; end += 1)
        mockFolders.add(parts.slice(0, end).join('/'));
    }
    delete() {
      // The slash in the prefix keeps siblings apart: deleting '.../ab' must leave '.../abc'
      // alone.
      for (const folder of [...mockFolders])
        if (folder === this.uri || folder.startsWith(`${this.uri}/`)) mockFolders.delete(folder);
      for (const file of [...mockDisk.keys()])
        if (file.startsWith(`${this.uri}/`)) mockDisk.delete(file);
    }
    list() {
      return [...mockFolders]
        .filter(
          (folder) =>
            folder.startsWith(`${this.uri}/`) && !folder.slice(this.uri.length + 1).includes('/'),
        )
        .map((folder) => new Directory(folder));
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///data/app/files/') } };
});

const record = (owner: string, id: string, keptAt: number, photo = true) => ({
  id,
  owner,
  keptAt,
  payload: JSON.stringify({ topic: id }),
  photo: photo
    ? { path: 'file:///cache/picker/IMG_1.jpg', uri: 'file:///cache/picker/IMG_1.jpg' }
    : null,
});

describe('PlatformOutboxStore (phones)', () => {
  beforeEach(() => {
    mockDisk.clear();
    mockFolders.clear();
    mockDisk.set('file:///cache/picker/IMG_1.jpg', 'jpeg bytes');
  });

  it('keeps a copy of the photo under its own name, in the documents folder, per owner', async () => {
    const store = new PlatformOutboxStore();
    // The slash in the owner would add a folder level if used as is; the store writes it as
    // '002f'. The record kept at 2 goes in before the one kept at 1, so the listing below proves
    // the sort.
    const kept = await store.put(record('stu/1', 'key-b', 2));
    await store.put(record('stu/1', 'key-a', 1, false));
    await store.put(record('stu-2', 'key-c', 3));

    expect(kept.photo?.uri).toMatch(
      /^file:\/\/\/data\/app\/files\/outbox\/[0-9a-f]+\/[0-9a-f]+\/IMG_1\.jpg$/,
    );
    expect(mockDisk.get(kept.photo?.uri ?? '')).toBe('jpeg bytes');
    // The picked file may go (a cleared cache): the kept copy stays.
    mockDisk.delete('file:///cache/picker/IMG_1.jpg');

    const listed = await store.list('stu/1');
    expect(listed.map((entry) => [entry.id, entry.photo?.uri ?? null])).toEqual([
      ['key-a', null],
      ['key-b', kept.photo?.uri],
    ]);
    expect(await store.list('nobody')).toEqual([]);
  });

  it('forgets a record and its photo, and leaves out a record it cannot read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new PlatformOutboxStore();
    const kept = await store.put(record('stu-1', 'key-a', 1));
    await store.remove('stu-1', 'key-a');
    // Removing a record that is not there must pass without an error.
    await store.remove('stu-1', 'not-there');
    expect(mockDisk.has(kept.photo?.uri ?? '')).toBe(false);

    const other = await store.put(record('stu-1', 'key-b', 2));
    // Breaks the fields file that lies beside the photo. Parsing then throws, and `list` must log
    // and skip that record instead of failing.
    mockDisk.set((other.photo?.uri ?? '').replace(/IMG_1\.jpg$/, 'record.json'), '{ not json');
    expect(await store.list('stu-1')).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Outbox record not read/));
    log.mockRestore();
  });
});
