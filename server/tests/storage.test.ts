/*
 * Checks what lies beneath the routes: data that outlives a restart, password hashes, and PNG
 * encoding. The first test runs two servers one after the other on the same folder and database,
 * then opens the database itself to look at the stored rows. The other two call the functions
 * directly and need no server. The PNG test reads the chunks and computes their checksums with its
 * own code, so the encoder is not measured against itself.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { buildServer } from '../app';
import { DEMO_STUDENT } from '../demo_accounts';
import { hashPassword, verifyPassword } from '../password_hash';
import { encodePng } from '../png_encoder';
import { freshDatabase, TEST_ENGINE } from './test_database';

describe('storage', () => {
  it('seeds a database file once and keeps its data and sessions across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vemo-storage-test-'));
    const database = await freshDatabase(join(dataDir, 'vemo.db'));
    const options = {
      ...database.location,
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
      // Whole response bodies are compared, so problems seeded anew under other ids would show.
      // The token was issued by the first server, so the second must find the session in the
      // stored data.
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

      const db = await database.open();
      if (TEST_ENGINE === 'sqlite') {
        // The value is taken by position, so the helper need not know what the result column is
        // called.
        const pragma = async (name: string): Promise<unknown> =>
          Object.values((await sql.raw(`PRAGMA ${name}`).execute(db.query)).rows[0] ?? {})[0];
        assert.equal(await pragma('journal_mode'), 'wal');
        // SQLite keeps this setting per connection, so the check speaks for connections made by
        // `database.open`, whereas WAL mode is recorded in the file.
        assert.equal(await pragma('foreign_keys'), 1);
      }
      const stored = await db.query.selectFrom('tokens').select('token_hash').execute();
      // One row, because the test logs in once and the second server was reached with the same
      // token.
      assert.ok(stored.length === 1 && stored[0]?.token_hash !== token, 'tokens are stored hashed');
      const user = await db.query
        .selectFrom('users')
        .select('password_hash')
        .where('mobile_no', '=', DEMO_STUDENT.mobileNo)
        .executeTakeFirst();
      assert.ok(
        user && !user.password_hash.includes(DEMO_STUDENT.password),
        'passwords are stored hashed',
      );
      await db.close();
    } finally {
      // Runs after a failure too. On PostgreSQL the database lives outside `dataDir` and must be
      // dropped; on SQLite `drop` does nothing and removing the folder deletes the file.
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hashes passwords with a fresh salt and checks them', async () => {
    const [a, b] = [await hashPassword('pässword'), await hashPassword('pässword')];
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('pässword', a), true);
    // The wrong password differs only in the accent, so `ä` must not be treated as `a`.
    assert.equal(await verifyPassword('password', a), false);
    // A damaged hash must give false; a rejected promise would fail the test. The last two are
    // made from a real hash, by cutting its final field to one byte and by changing a number. If
    // `16384` did not occur in it, the hash would stay whole and verify as true.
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
    // The first value grows with x, the second with y and the third stays 7, so all six pixels
    // differ and swapped axes or channels would show.
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = new Map<string, Buffer>();
    // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
    // 4-byte CRC, hence the step of 12 plus the length. The length counts the data alone, while
    // the CRC covers type and data. IHDR has 13 data bytes, so the second chunk starts at 8 + 12 +
    // 13 = 33.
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
    // Width 3, height 2, 8 bits per channel, and colour type 2, which is RGB without alpha.
    assert.deepEqual(
      [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]],
      [3, 2, 8, 2],
    );
    const raw = inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0));
    // Each row opens with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 2 ×
    // (1 + 3 × 3) = 20 bytes. The second row is 0, then 0 200 7, 100 200 7 and 200 200 7.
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
    // The constant is the polynomial with its bits reversed, which is why bits are shifted out at
    // the low end.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript. `>>> 0` makes it unsigned; without that, a
  // checksum with its top bit set would be negative and never equal the value from `readUInt32BE`.
  return (crc ^ 0xffffffff) >>> 0;
}
