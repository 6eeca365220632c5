// The service worker keeps the built client for starts without network. A new build waits until
// the next start; an open page is told it may reload now. An app left open for days looks for a
// new build whenever it comes back into view, and once an hour while it stays in view.
import { reactive } from 'vue'

export const update = reactive({ ready: false, apply: () => {} })

const CHECK_EVERY_MS = 60 * 60 * 1000

function checkForBuilds(registration: ServiceWorkerRegistration): void {
  let checking = false
  const check = () => {
    if (checking || document.visibilityState !== 'visible' || !navigator.onLine || registration.installing)
      return
    checking = true
    // A failed look (no signal at the pond) is simply tried again at the next occasion.
    registration.update().catch(() => {}).finally(() => (checking = false))
  }
  document.addEventListener('visibilitychange', check)
  setInterval(check, CHECK_EVERY_MS)
}

/**
 * A new build waits: offered to a page that runs on the kept client. A page the service worker
 * does not control came from the network and is that build already (a first install, which some
 * browsers report as a new one); there "刷新" would change nothing.
 */
export function offerUpdate(apply: () => void): void {
  if (!navigator.serviceWorker?.controller)
    return
  update.apply = apply
  update.ready = true
}

export async function startServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator))
    return
  const { registerSW } = await import('virtual:pwa-register')
  const reload = registerSW({
    onNeedRefresh() {
      offerUpdate(() => void reload(true))
    },
    onRegisteredSW(_url, registration) {
      if (registration)
        checkForBuilds(registration)
    },
  })
}
