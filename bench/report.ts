// Shared by the benchmarks: the browser to drive, medians, and the table of figures with their
// reference and ratio.
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** [what, figure, reference, format, goal as the highest ratio allowed]. */
export type Row = [string, number, number, (n: number) => string, number?]

export function printTable(rows: Row[]): void {
  const lines = rows.map(([what, value, reference, format, goal]) => {
    const ratio = reference > 0 ? value / reference : Number.NaN
    const shown = reference > 0 ? format(reference) : '-'
    const verdict = goal === undefined || Number.isNaN(ratio) ? '' : ratio <= goal ? `ok (goal <= ${goal})` : `OVER (goal <= ${goal})`
    return [what, format(value), shown, Number.isNaN(ratio) ? '-' : ratio.toFixed(2), verdict]
  })
  const head = ['measure', 'this app', 'reference', 'ratio', '']
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map(l => l[i]!.length)))
  for (const line of [head, ...lines]) console.log(line.map((cell, i) => cell.padEnd(widths[i]!)).join('  '))
}
