/*
 * Checks the wording on each side of the unit changes against a fixed clock.
 */
import { timeAgo } from './time_ago';

const at = Date.parse('2024-03-10T12:00:00.000Z');
/**
 * A negative age gives a time ahead of the clock.
 */
const before = (ms: number) => new Date(at - ms).toISOString();

describe('timeAgo', () => {
  it.each([
    [before(-5_000), 'just now'],
    [before(59_000), 'just now'],
    [before(5 * 60_000), '5 min ago'],
    [before(59 * 60_000), '59 min ago'],
    [before(3 * 3_600_000), '3 h ago'],
    [before(24 * 3_600_000), '1 day ago'],
    [before(6 * 24 * 3_600_000), '6 days ago'],
    ['not a time', ''],
  ])('%s reads %s', (iso, text) => {
    expect(timeAgo(iso, at)).toBe(text);
  });

  it('gives the date once a week has passed', () => {
    // The day is left open because the date is formatted in local time.
    expect(timeAgo(before(8 * 24 * 3_600_000), at)).toMatch(/^\d{1,2} Mar 2024$/);
  });
});
