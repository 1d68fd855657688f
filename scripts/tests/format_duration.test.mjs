// Step and file durations as npm test prints them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatDuration } from '../process_utils.mjs';

// The cases sit around the switch to minutes at 60,000 ms; 659,600 ms rounds to 660 s first, hence
// 11 min 00 s.
test('durations read as seconds below a minute, then as whole minutes and seconds', () => {
  const cases = [
    [12_340, '12.3 s'],
    [59_940, '59.9 s'],
    [60_000, '1 min 00 s'],
    [125_400, '2 min 05 s'],
    [659_600, '11 min 00 s'],
  ];
  for (const [ms, text] of cases) assert.equal(formatDuration(ms), text, `${ms} ms`);
});
