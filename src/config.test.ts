import { secondsSetting } from './config';

// A setting that reads as no time-out at all (0, NaN) would leave a stalled upload spinning.
it.each([
  ['40', 40_000],
  [' 40 ', 40_000],
  [undefined, null],
  ['', null],
  ['0', null],
  ['-5', null],
  ['1.5', null],
  ['forty', null],
  ['40s', null],
])('the setting %p reads as %p ms', (value, expected) => {
  expect(secondsSetting(value)).toBe(expected);
});
