/*
 * Checks the texts that moments turn into and the elapsed time between two of them. Dates are
 * built from local fields and compared with local wall-clock texts, so the formatter table does
 * not hinge on the machine's offset from UTC. Each row of that table goes through all three
 * formatters, which keeps the two date-time functions in step with each other.
 */
import { describe, expect, it } from 'vitest'
import { calTime, formatDate, formatDate_hour, formatDateTime } from './date'

describe('date texts', () => {
  it.each([
    [
      'midnight of a new year',
      new Date(2024, 0, 1, 0, 0, 0),
      '2024-01-01',
      '2024-01-01 00:00:00',
    ],
    [
      'single-digit fields get a leading zero',
      new Date(2023, 2, 5, 9, 7, 3),
      '2023-03-05',
      '2023-03-05 09:07:03',
    ],
    [
      'milliseconds of a date picker',
      new Date(2023, 11, 31, 23, 59, 59).getTime(),
      '2023-12-31',
      '2023-12-31 23:59:59',
    ],
    // JS reads a bare "YYYY-MM-DD" as UTC; the backend means local time.
    [
      'backend date text read as local',
      '2023-03-05',
      '2023-03-05',
      '2023-03-05 00:00:00',
    ],
    [
      'backend date-time text',
      '2023-03-05 09:07:03',
      '2023-03-05',
      '2023-03-05 09:07:03',
    ],
  ])('%s', (_, moment, day, dateTime) => {
    expect(formatDate(moment)).toBe(day)
    expect(formatDate_hour(moment)).toBe(dateTime)
    expect(formatDateTime(moment)).toBe(dateTime)
  })

  it('defaults to now', () => {
    const before = Date.now()
    const text = formatDateTime()
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(formatDate()).toBe(text.slice(0, 10))
    // Splits the text into its six numbers. The Date constructor counts months from 0, hence the
    // `mo - 1` below.
    const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number) as number[]
    // The text carries whole seconds only, so the moment read back may lie up to 999 ms before
    // `before`: 12:00:00.900 is written as 12:00:00.
    expect(new Date(y!, mo! - 1, d, h, mi, s).getTime()).toBeGreaterThanOrEqual(before - 1000)
  })

  it.each([
    '',
    'yesterday',
    '2023-02-30',
    '2023-03-05 25:00:00',
    Number.NaN,
    new Date('x'),
  ])(
    'unreadable moment %j gives empty text',
    (moment) => {
      // '2023-02-30' has the right shape but would roll over to 2 March; comparing the built
      // date's fields with the text's rejects it.
      expect(formatDate(moment)).toBe('')
      expect(formatDate_hour(moment)).toBe('')
    },
  )
})

describe('calTime', () => {
  // Whole days drop out: 5 March 09:00 to 6 March 11:00 is 26 h and shows as 02:00:00.
  it.each([
    ['2023-03-05 09:00:00', '2023-03-05 10:30:15', '01:30:15'],
    ['2023-03-05 09:00:00', '2023-03-06 11:00:00', '02:00:00'],
    ['2023-03-05 09:00:00', '2023-03-06 10:00:00', '01:00:00'],
    ['2023-03-05 09:00:00', '2023-03-05 09:00:00', '00:00:00'],
    ['2023-03-05 23:59:50', '2023-03-06 00:00:05', '00:00:15'],
    // A backwards clock is not a negative duration.
    ['2023-03-05 10:00:00', '2023-03-05 09:00:00', '00:00:00'],
  ])('%s → %s gives %s', (start, end, text) => {
    expect(calTime(start, end)).toBe(text)
  })

  it('reads what formatDateTime writes', () => {
    const start = new Date(2023, 5, 1, 8, 0, 0)
    const end = new Date(2023, 5, 1, 8, 12, 9)
    expect(calTime(formatDateTime(start), formatDateTime(end))).toBe('00:12:09')
  })

  it('never shows 60 seconds for a fractional difference', () => {
    // 59,600 ms is rounded to 60 s before it is split, which carries into the minute; split first,
    // the seconds part would round to 60.
    expect(calTime(0, 59_600)).toBe('00:01:00')
  })

  it('gives empty text without an end', () => {
    expect(calTime('2023-03-05 09:00:00', '')).toBe('')
  })
})
