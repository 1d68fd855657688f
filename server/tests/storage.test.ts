import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, it } from 'node:test';

import { buildServer } from '../app';
import { openDatabase } from '../database';
import { DEMO_STUDENT } from '../demo_accounts';
import { hashPassword, verifyPassword } from '../password_hash';
import { encodePng } from '../png_encoder';

describe('storage', () => {
  it('seeds a database file once and keeps its data and sessions across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vemo-storage-test-'));
    const options = {
      databasePath: join(dataDir, 'vemo.db'),
      dataDir,
      webDir: null,
      logger: false,
    };
    const listOf = async (
      app: Awaited<ReturnType<typeof buildServer>>,
      id: string,
      token: string,
    ): Promise<string> =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/ProblemsPost/s/AllProblemsPost/${id}`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).body;
    try {
      const first = await buildServer(options);
      const login = await first.inject({
        method: 'POST',
        url: '/api/Auth/Login',
        payload: {
          mobileNo: DEMO_STUDENT.mobileNo,
          password: DEMO_STUDENT.password,
          deviceToken: '',
        },
      });
      const { id, token } = login.json<{ id: string; token: string }>();
      const before = await listOf(first, id, token);
      await first.close();

      const second = await buildServer(options);
      assert.equal(
        await listOf(second, id, token),
        before,
        'same problems, same ids, token still valid',
      );
      await second.close();
      const photoFiles = readdirSync(join(dataDir, 'files'), { withFileTypes: true }).filter(
        (entry) => entry.isFile(),
      );
      assert.equal(photoFiles.length, 4, 'photos were made once');

      const db = openDatabase(options.databasePath);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      const stored = db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all();
      assert.ok(stored.length === 1 && stored[0]?.token_hash !== token, 'tokens are stored hashed');
      const user = db
        .prepare<[string], { password_hash: string }>(
          'SELECT password_hash FROM users WHERE mobile_no = ?',
        )
        .get(DEMO_STUDENT.mobileNo);
      assert.ok(
        user && !user.password_hash.includes(DEMO_STUDENT.password),
        'passwords are stored hashed',
      );
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hashes passwords with a fresh salt and checks them', async () => {
    const [a, b] = [await hashPassword('pässword'), await hashPassword('pässword')];
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('pässword', a), true);
    assert.equal(await verifyPassword('password', a), false);
    for (const broken of [
      '',
      'scrypt$1$2$3$zz$yy',
      a.replace(/\$[0-9a-f]+$/, '$00'),
      a.replace('16384', '3'),
    ]) {
      assert.equal(await verifyPassword('pässword', broken), false);
    }
  });

  it('encodes PNG files that decode to the pixels drawn', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = new Map<string, Buffer>();
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      const crc = png.readUInt32BE(at + 8 + length);
      assert.equal(crc, crc32(png.subarray(at + 4, at + 8 + length)), `${type} checksum`);
      chunks.set(type, data);
      at += 12 + length;
    }
    assert.deepEqual([...chunks.keys()], ['IHDR', 'IDAT', 'IEND']);
    const header = chunks.get('IHDR') ?? Buffer.alloc(0);
    assert.deepEqual(
      [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]],
      [3, 2, 8, 2],
    );
    const raw = inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0));
    assert.deepEqual(
      [...raw],
      [0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7],
    );
  });
});

/** Reference CRC-32 (the PNG polynomial), bit by bit. */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
