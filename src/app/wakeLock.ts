// Keep-screen-on. Once switched on it stays on for the rest of the session: the browser drops the
// lock whenever the page is hidden, so it is taken again each time the page becomes visible.
interface Sentinel {
  released: boolean
  addEventListener: (type: 'release', listener: () => void) => void
}
interface WakeLockApi {
  request: (type: 'screen') => Promise<Sentinel>
}

let wanted = false
let sentinel: Sentinel | null = null
let asking: Promise<boolean> | null = null

function api(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock
}

async function take(): Promise<boolean> {
  const lock = api()
  if (!lock || document.visibilityState !== 'visible')
    return false
  if (sentinel && !sentinel.released)
    return true
  asking ??= lock.request('screen').then((taken) => {
    sentinel = taken
    return true
  }, () => false).finally(() => {
    asking = null
  })
  return asking
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible')
    void take()
}

/** Switches keep-screen-on on. Resolves false when the platform refuses or lacks it; never throws. */
export function keepScreenOn(): Promise<boolean> {
  if (!wanted) {
    wanted = true
    document.addEventListener('visibilitychange', onVisibility)
  }
  return take()
}

/** Test support: forget the lock and the listener. */
export function resetWakeLock(): void {
  wanted = false
  sentinel = null
  asking = null
  document.removeEventListener('visibilitychange', onVisibility)
}
