import { callsInFlight } from '@/api/request'

// Work that can wait (fetching code ahead, the outbox's first round, the service worker) runs once
// the page on screen has what it asked for: the document loaded, no backend call waiting for its
// answer, its pictures in (those loaded lazily aside), and the main thread idle. On a slow signal
// it would otherwise take the bandwidth the page on screen needs. A page that never settles (a
// picture that hangs) holds it back at most GIVE_UP_MS.
const RECHECK_MS = 300
const GIVE_UP_MS = 15_000

function idle(run: () => void): void {
  if (window.requestIdleCallback)
    window.requestIdleCallback(run, { timeout: 2000 })
  else
    setTimeout(run, 200)
}

function settled(): boolean {
  return callsInFlight() === 0 && [...document.querySelectorAll('img')].every(img => img.complete || img.loading === 'lazy')
}

export function whenQuiet(run: () => void): void {
  const until = Date.now() + GIVE_UP_MS
  const check = (): void => {
    if (settled() || Date.now() > until)
      run()
    else
      setTimeout(() => idle(check), RECHECK_MS)
  }
  if (document.readyState === 'complete')
    idle(check)
  else
    window.addEventListener('load', () => idle(check), { once: true })
}
