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

export async function startServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator))
    return
  const { registerSW } = await import('virtual:pwa-register')
  const reload = registerSW({
    onNeedRefresh() {
      update.apply = () => void reload(true)
      update.ready = true
    },
    onRegisteredSW(_url, registration) {
      if (registration)
        checkForBuilds(registration)
    },
  })
}
