// Limits against guessing and flooding. Counted in memory per server, on the server's clock, so
// that tests can move time on.

export interface Limits {
  /** Least time between two codes sent to one number. */
  codeIntervalMs: number
  /** Codes sent to one number per hour. */
  codesPerNumber: number
  /** Codes asked for from one client address per hour. */
  codesPerAddress: number
  /** Wrong codes typed for one number per hour; at the limit the number is locked. */
  failedCodesPerNumber: number
  /** Uploads from one client address per hour. */
  uploadsPerAddress: number
  /** Bytes uploaded from one client address per hour. */
  uploadBytesPerAddress: number
}

export const HOUR_MS = 60 * 60 * 1000

export const DEFAULT_LIMITS: Limits = {
  codeIntervalMs: 60_000,
  codesPerNumber: 10,
  codesPerAddress: 30,
  failedCodesPerNumber: 10,
  uploadsPerAddress: 300,
  uploadBytesPerAddress: 600 * 1024 * 1024,
}

interface Hit { at: number, weight: number }

/**
 * Weighted events per key over a sliding window. The number of keys is bounded, so a flood of
 * made-up numbers costs memory only up to that bound (the oldest keys go first).
 */
export class SlidingWindow {
  private readonly hits = new Map<string, Hit[]>()

  constructor(private readonly windowMs: number, private readonly maxKeys = 50_000) {}

  private live(key: string, now: number): Hit[] {
    const all = this.hits.get(key)
    if (!all)
      return []
    const kept = all.filter(h => h.at > now - this.windowMs)
    if (kept.length)
      this.hits.set(key, kept)
    else
      this.hits.delete(key)
    return kept
  }

  /** Sum of the weights in the window. */
  used(key: string, now: number): number {
    return this.live(key, now).reduce((sum, h) => sum + h.weight, 0)
  }

  /** Time of the latest event in the window. */
  last(key: string, now: number): number | undefined {
    return this.live(key, now).at(-1)?.at
  }

  add(key: string, now: number, weight = 1): void {
    const kept = this.live(key, now)
    kept.push({ at: now, weight })
    // Re-inserted keys move to the end, so the first key is the one left alone longest.
    this.hits.delete(key)
    this.hits.set(key, kept)
    if (this.hits.size > this.maxKeys)
      this.hits.delete(this.hits.keys().next().value!)
  }
}
