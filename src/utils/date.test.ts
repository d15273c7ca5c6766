/*
 * Checks the date helpers with one table of cases, each giving a name, a function to run and the
 * value it must return. Moments come from `at`, which builds them from local calendar fields, and
 * the helpers read local fields back, so the expected texts do not depend on the machine's time
 * zone. `at` counts months from 1 while a bare `new Date` counts from 0, so `new Date(2024, 1,
 * 29)` is February 29th.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenDayText,
  clockText,
  dateTimeParts,
  dateTimeText,
  dayParts,
  dayStart,
  dayText,
  januaryFirst,
  toDate,
  yearStart,
} from './date'

/** A local moment, as the phone's clock would give it. */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime()

describe('date helpers', () => {
  // Each call sits in a function so that it runs inside its own test: a throw then fails that case
  // alone, not the building of the whole table.
  it.each<[string, () => unknown, unknown]>([
    ['day parts pad month and day', () => dayParts(at(2024, 5, 3, 23, 59)), ['2024', '05', '03']],
    ['day parts of the last day of a year', () => dayParts(at(2025, 12, 31)), ['2025', '12', '31']],
    ['day text from picker parts', () => dayText(['2024', '05', '03']), '2024-05-03'],
    ['day text pads one-digit numbers', () => dayText([2024, 5, 3]), '2024-05-03'],
    [
      'date and time from wheels',
      () => dateTimeText(['2024', '05', '03'], ['08', '00', '00']),
      '2024-05-03 08:00:00',
    ],
    ['missing time parts read as 0', () => dateTimeText([2024, 1, 9], [7]), '2024-01-09 07:00:00'],
    [
      'a date-time text back into parts',
      () => dateTimeParts('2024-05-03 23:59:59'),
      { day: ['2024', '05', '03'], time: ['23', '59', '59'] },
    ],
    ['a day without time has no parts', () => dateTimeParts('2024-05-03'), null],
    ['an unpadded date-time has no parts', () => dateTimeParts('2024-5-3 08:00:00'), null],
    ['a calendar date', () => chosenDayText(new Date(2024, 1, 29)), '2024-02-29'],
    ['a calendar text stays', () => chosenDayText('2021-3-28'), '2021-3-28'],
    ['an invalid calendar date', () => chosenDayText(new Date(NaN)), ''],
    ['a calendar value of no kind', () => chosenDayText(5), ''],
    ['the start of a day', () => dayStart('2024-05-03'), '2024-05-03 00:00:00'],
    ['no day, no start', () => dayStart(''), ''],
    ['clock text pads hours and minutes', () => clockText(at(2024, 5, 3, 8, 5)), '08:05'],
    ['clock text just before midnight', () => clockText(at(2024, 5, 3, 23, 59)), '23:59'],
    ['a moment as a date', () => toDate(at(2024, 5, 3, 8, 5)).getTime(), at(2024, 5, 3, 8, 5)],
    ['January 1st of a year', () => januaryFirst(2020).getTime(), at(2020, 1, 1)],
    ['the start of the year', () => yearStart(at(2026, 3, 9)).getTime(), at(2026, 1, 1)],
    ['ten years back', () => yearStart(at(2026, 3, 9), 10).getTime(), at(2016, 1, 1)],
  ])('%s', (_name, run, expected) => {
    // Deep equality, because some cases return fresh arrays or objects; Date results are reduced
    // to milliseconds in the table.
    expect(run()).toEqual(expected)
  })
})
