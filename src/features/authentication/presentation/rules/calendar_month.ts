/** A month as the calendar shows it: year and month (0 = January). */
export type CalendarMonth = { readonly year: number; readonly month: number };

/** The month holding a date. */
export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month `count` months after (or, negative, before) another. */
export function addMonths({ year, month }: CalendarMonth, count: number): CalendarMonth {
  const index = year * 12 + month + count;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Whether month a comes before month b. */
export function isBefore(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year * 12 + a.month < b.year * 12 + b.month;
}

/** The same day at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

/**
 * The month's days in weeks of seven, Sunday first, at local midnight; the places before the
 * first and after the last day are null. Four to six weeks.
 */
export function weeksOf({ year, month }: CalendarMonth): (Date | null)[][] {
  const leading = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: leading }, () => null),
    ...Array.from({ length }, (_, day) => new Date(year, month, day + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/**
 * The date moved into another month, keeping its day where that month has it (31 March to
 * February gives its last day) and kept within [earliest, latest].
 */
export function moveToMonth(
  date: Date,
  { year, month }: CalendarMonth,
  earliest: Date,
  latest: Date,
): Date {
  const lastDay = new Date(year, month + 1, 0).getDate();
  const moved = new Date(year, month, Math.min(date.getDate(), lastDay));
  if (moved < earliest) return startOfDay(earliest);
  if (moved > latest) return startOfDay(latest);
  return moved;
}
