/*
 * Checks the date and duration helpers at their edges: leap years, where 1900 is not one but 2000
 * is, days past a month's end, and durations around the minute and the day.
 */
import { clampDay, daysInMonth, formatDuration } from './calendar';

describe('calendar helpers', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('moves the 31st back to the last day of a shorter month', () => {
    expect(clampDay(2023, 2, 31)).toBe(28);
    expect(clampDay(2023, 3, 31)).toBe(31);
  });

  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [3909, '1:05:09'],
    [86399, '23:59:59'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
