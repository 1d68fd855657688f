import { addMonths, isBefore, moveToMonth, weeksOf } from './calendar_month';

const day = (cell: Date | null) => (cell === null ? 0 : cell.getDate());

describe('calendar month', () => {
  it.each([
    // February 2015 starts on a Sunday and fills exactly four weeks.
    [{ year: 2015, month: 1 }, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    // May 2026 starts on a Friday and needs six weeks.
    [{ year: 2026, month: 4 }, 6, [0, 0, 0, 0, 0, 1, 2], [31, 0, 0, 0, 0, 0, 0]],
    // February 2024, a leap year: Thursday the 1st to Thursday the 29th.
    [{ year: 2024, month: 1 }, 5, [0, 0, 0, 0, 1, 2, 3], [25, 26, 27, 28, 29, 0, 0]],
  ])('%o has %i weeks, Sunday first', (month, count, first, last) => {
    const weeks = weeksOf(month);
    expect(weeks).toHaveLength(count);
    expect(weeks[0]?.map(day)).toEqual(first);
    expect(weeks[weeks.length - 1]?.map(day)).toEqual(last);
  });

  it('steps across years both ways and orders months', () => {
    expect(addMonths({ year: 1999, month: 11 }, 1)).toEqual({ year: 2000, month: 0 });
    expect(addMonths({ year: 2000, month: 0 }, -1)).toEqual({ year: 1999, month: 11 });
    expect(addMonths({ year: 2000, month: 5 }, -30)).toEqual({ year: 1997, month: 11 });
    expect(isBefore({ year: 1999, month: 11 }, { year: 2000, month: 0 })).toBe(true);
    expect(isBefore({ year: 2000, month: 0 }, { year: 2000, month: 0 })).toBe(false);
  });

  it('moves a date into another month within the allowed range', () => {
    const earliest = new Date(1900, 0, 1);
    const latest = new Date(2026, 11, 20, 15, 30);
    const move = (date: Date, year: number, month: number) =>
      moveToMonth(date, { year, month }, earliest, latest).toDateString();
    expect(move(new Date(2023, 2, 31), 2023, 1)).toBe(new Date(2023, 1, 28).toDateString());
    expect(move(new Date(1990, 4, 17), 1995, 4)).toBe(new Date(1995, 4, 17).toDateString());
    // Past the latest day or before the earliest: the nearest allowed day.
    expect(move(new Date(2026, 10, 28), 2026, 11)).toBe(new Date(2026, 11, 20).toDateString());
    expect(move(new Date(1990, 0, 1), 1899, 11)).toBe(earliest.toDateString());
  });
});
