import { isoLocalDateTime, parseIsoCalendarDate } from './iso_date_time';

/** The calendar day of a date as the app shows and sends it. */
const dayOf = (date: Date | null) => (date === null ? null : isoLocalDateTime(date).slice(0, 10));

describe('parseIsoCalendarDate', () => {
  it.each([
    ['1990-05-17', '1990-05-17'],
    ['1990-05-17T00:00:00', '1990-05-17'],
    ['1990-05-17T00:00:00.000', '1990-05-17'],
    ['1990-05-17 12:30', '1990-05-17'],
    ['1990-05-17T00:00:00Z', '1990-05-17'],
    ['1990-05-17T23:59:59.999Z', '1990-05-17'],
    ['1990-05-17T00:00:00+14:00', '1990-05-17'],
    ['1990-05-17T23:59:59-10:00', '1990-05-17'],
    ['1990-05-17T00:00:00+05:45', '1990-05-17'],
    ['1990-05-17T00:00:00-0330', '1990-05-17'],
    ['1990-05-17T00:00:00+06', '1990-05-17'],
    ['2004-02-29T00:00:00Z', '2004-02-29'],
    ['0099-05-17T00:00:00Z', '0099-05-17'],
  ])('reads %s as the day %s, whatever the time and zone after it', (text, day) => {
    const date = parseIsoCalendarDate(text);
    expect(dayOf(date)).toBe(day);
    // Local midnight of that day, so it goes back to the server as the same day.
    expect(date === null ? null : isoLocalDateTime(date).slice(10)).toBe('T00:00:00.000');
  });

  it.each([
    'soon',
    '17/05/1990',
    '1990-5-17',
    '1990-02-30T00:00:00Z',
    '2003-02-29',
    '1990-05-17T24:00:00Z',
    '1990-05-17T00:00:00+14:00 ',
  ])('reads %j as no date', (text) => {
    expect(parseIsoCalendarDate(text)).toBeNull();
  });
});
