// The service worker keeps the built client for starts without network. A new build waits until
// the next start; an open page is told it may reload now.
import { reactive } from 'vue'

export const update = reactive({ ready: false, apply: () => {} })

export async function startServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator))
    return
  const { registerSW } = await import('virtual:pwa-register')
  const reload = registerSW({
    onNeedRefresh() {
      update.apply = () => void reload(true)
      update.ready = true
    },
  })
}
