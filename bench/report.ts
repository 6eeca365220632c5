// Shared by the benchmarks: the browser to drive, medians, and the table of figures with their
// reference and ratio.
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

/** What a first load's watcher leaves on the window (`firstPaints`). */
export interface FirstPaints { hvLcp: number, hvGone: number, hvCls: number }

/**
 * A page's init script: stores `entries` in localStorage, then watches the load: its largest paint,
 * the frame in which the app's launch screen is gone, and the layout shift. Self-contained, as
 * an init script runs in the page.
 */
export function firstPaints(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  const w = window as unknown as FirstPaints
  w.hvLcp = 0
  w.hvGone = 0
  w.hvCls = 0
  const launch = new MutationObserver(() => {
    if (!document.body || document.getElementById('launch') || !document.getElementById('app'))
      return
    launch.disconnect()
    requestAnimationFrame(() => (w.hvGone = performance.now()))
  })
  launch.observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.hvLcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number, hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput)
        w.hvCls += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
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
