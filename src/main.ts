import { createApp, watch } from 'vue'
import App from './App.vue'
import { connectBackend } from './app/backend'
import { browserHistory } from './app/browserHistory'
import { lockPortrait } from './app/orientation'
import { startServiceWorker } from './app/pwa'
import { whenQuiet } from './app/quiet'
import { state, useHistory } from './app/stack'
import { followLoginOfOtherTabs, openFirstPage } from './app/start'
import { loadDialogs, loadToasts } from './app/ui'
// Every first page calls the backend at once: the request layer and the endpoints come with the
// entry rather than as one more file to fetch beside it.
import '@/api'
import './styles/app.css'

connectBackend()
useHistory(browserHistory())
createApp(App).mount('#app')
void lockPortrait()

// The launch screen stays until the first page has rendered.
watch(() => state.firstRendered, (done) => {
  if (!done)
    return
  document.getElementById('launch')?.remove()
  // Not needed for the first screen: fetched once it is drawn and its pictures are in, so a later
  // network toast and a question can show. The service worker's download of the whole client waits as well.
  whenQuiet(() => {
    void startServiceWorker()
    loadToasts().catch(() => {})
    loadDialogs().catch(() => {})
  })
})

followLoginOfOtherTabs()
void openFirstPage(window.location.hash)
