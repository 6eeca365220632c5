/** A date value, milliseconds since the epoch, or a backend date text ("YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss"). */
export type Moment = Date | number | string

const DAY_MS = 86_400_000
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

// `new Date("2023-03-05")` reads the text as UTC; the backend's texts are local wall-clock times.
function parseText(text: string): Date | null {
  const trimmed = text.trim()
  if (/^-?\d+$/.test(trimmed))
    return new Date(Number(trimmed))
  const m = DATE_TEXT.exec(trimmed)
  if (!m) {
    // An ISO text with its own zone names one instant unambiguously.
    return /^\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})$/i.test(trimmed)
      ? new Date(trimmed)
      : null
  }
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(part => Number(part ?? 0)) as number[]
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds)
  // Reject texts the Date constructor would roll over (2023-02-30, 25:00).
  const sound = date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day
    && date.getHours() === hours && date.getMinutes() === minutes && date.getSeconds() === seconds
  return sound ? date : null
}

/** The moment as a Date, or null when it cannot be read. */
export function toDate(moment: Moment): Date | null {
  let date: Date | null = null
  if (moment instanceof Date)
    date = new Date(moment.getTime())
  else if (typeof moment === 'number')
    date = new Date(moment)
  else if (typeof moment === 'string')
    date = parseText(moment)
  return date && !Number.isNaN(date.getTime())
    ? date
    : null
}

const two = (n: number): string => String(n).padStart(2, '0')

function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function dateTimeText(d: Date): string {
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Year, month and day of a moment as two-digit texts: a year/month/day picker's position. */
export function dayParts(moment: Moment): string[] {
  return formatDate(moment).split('-')
}

/** "YYYY-MM-DD" of the moment (now when omitted); '' for an unreadable moment. */
export function formatDate(moment?: Moment): string {
  const d = moment === undefined
    ? new Date()
    : toDate(moment)
  return d
    ? dayText(d)
    : ''
}

/** "YYYY-MM-DD HH:mm:ss" of the moment; '' for an unreadable moment. */
export function formatDate_hour(moment: Moment): string {
  const d = toDate(moment)
  return d
    ? dateTimeText(d)
    : ''
}

/** "YYYY-MM-DD HH:mm:ss" of the moment (now when omitted); '' for an unreadable moment. */
export function formatDateTime(moment?: Moment): string {
  const d = moment === undefined
    ? new Date()
    : toDate(moment)
  return d
    ? dateTimeText(d)
    : ''
}

/**
 * Elapsed time from start to end as "HH:mm:ss", whole days dropped (25 h give 01:00:00).
 * '' when a moment is unreadable (an unfinished patrol has no end); an end before the start gives 00:00:00.
 */
export function calTime(start: Moment, end: Moment): string {
  const from = toDate(start)
  const to = toDate(end)
  if (!from || !to)
    return ''
  // Rounded to the second before splitting, so a fraction never shows as ":60".
  const seconds = Math.round(Math.max(0, to.getTime() - from.getTime()) / 1000)
  const a = (seconds * 1000) % DAY_MS
  const h = Math.floor(a / 3_600_000)
  const m = Math.floor((a % 3_600_000) / 60_000)
  const s = Math.round((a % 60_000) / 1000)
  return `${two(h)}:${two(m)}:${two(s)}`
}
