/*
 * Checks how `fitEvent` shortens an event until its JSON stays within `PAYLOAD_MAX_BYTES`. A short
 * event must come back unchanged. A long body must keep its beginning, stop between two visible
 * characters and end in an ellipsis, with the title left whole. The sample texts are ones where
 * bytes, code points and visible characters differ in number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fitEvent, PAYLOAD_MAX_BYTES } from '../events/postgres_event_bus';

const USER = '8d3c2f4e-0000-4000-8000-000000000001';
/**
 * Measures the whole message, with the ids around the event, in UTF-8 bytes rather than string
 * length: '…' has length 1 but takes 3 bytes.
 */
const noticeBytes = (event: Record<string, string>): number =>
  Buffer.byteLength(JSON.stringify({ origin: USER, userId: USER, event }), 'utf8');

describe('an event cut to fit one notification', () => {
  it('keeps a short event as it is', () => {
    const event = { type: 'solution', problemId: USER, title: 'New solution', body: 'Vectors' };
    assert.deepEqual(fitEvent(USER, event), event);
  });

  // Escaping makes the first text grow: its four characters take 2 + 2 + 2 + 6 = 12 bytes in JSON,
  // so 3000 repeats need 36,000 bytes for a string of length 12,000. One family emoji takes 25
  // bytes.
  const cases: [string, string][] = [
    ['texts that JSON escapes (each 2 to 6 bytes)', '"\\\n\u0001'.repeat(3000)],
    ['Bengali conjuncts (a cluster of several code points)', 'ক্ষ্ম '.repeat(2000)],
    ['emoji of several code points', '👩‍👩‍👧‍👦'.repeat(1000)],
  ];
  for (const [name, body] of cases) {
    it(`cuts ${name} at a whole character, under the limit`, () => {
      const fitted = fitEvent(USER, { type: 'solution', title: 'New solution', body });
      assert.ok(noticeBytes(fitted) <= PAYLOAD_MAX_BYTES, `${noticeBytes(fitted)} bytes`);
      assert.equal(fitted['title'], 'New solution');
      // Drops the closing '…', which is a single UTF-16 unit, to leave the part taken from the
      // body.
      const kept = fitted['body']?.slice(0, -1) ?? '';
      assert.ok(fitted['body']?.endsWith('…') && body.startsWith(kept));
      const segments = [
        ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(body),
      ];
      assert.ok(
        segments.some((segment) => segment.index === kept.length),
        'the cut falls between two characters',
      );
      // The lower bound matters as much as the upper one: without it, a body cut down to nothing
      // but the ellipsis would pass.
      assert.ok(noticeBytes(fitted) > PAYLOAD_MAX_BYTES - 200, 'little more is cut than needed');
    });
  }
});
