// `npm start` and `npm test` stop at once on a Node older than package.json's engines.node.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkNodeVersion, minimumNode, nodeIsAtLeast } from '../ensure_deps.mjs';

test('a Node version is compared part by part with the minimum', () => {
  const minimum = minimumNode('>=20.19.4');
  assert.deepEqual(minimum, [20, 19, 4]);
  // The first part that differs decides, and parts compare as numbers: 22.0.0 passes although its
  // 0.0 is below 19.4, and 20.9.10 fails because 9 is below 19, though as text "9" would sort
  // after "19".
  const cases = [
    ['20.19.4', true],
    ['v20.19.5', true],
    ['20.20.0', true],
    ['22.0.0', true],
    ['20.19.3', false],
    ['20.9.10', false],
    ['18.20.8', false],
  ];
  for (const [version, expected] of cases) {
    assert.equal(nodeIsAtLeast(version, minimum), expected, version);
  }
});

test('an older Node is refused with both versions named; this one passes', () => {
  assert.throws(
    () => checkNodeVersion('20.10.0'),
    /needs Node 20\.19\.4 or later; this is Node 20\.10\.0/,
  );
  // With no argument, the Node running the tests is judged; a throw here fails the test.
  checkNodeVersion();
});
