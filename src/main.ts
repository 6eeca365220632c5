import { createApp, watch } from 'vue'
import App from './App.vue'
import { browserHistory } from './app/browserHistory'
import { lockPortrait } from './app/orientation'
import { startServiceWorker } from './app/pwa'
import { state, useHistory } from './app/stack'
import { followAddressChanges, openFirstPage } from './app/start'
import { loadToasts } from './app/ui'
import './styles/app.css'

useHistory(browserHistory())
createApp(App).mount('#app')
void lockPortrait()

// The launch screen stays until the first page has rendered.
watch(() => state.firstRendered, (done) => {
  if (!done)
    return
  document.getElementById('launch')?.remove()
  // Not needed for the first screen: fetched once it is drawn, so a later network toast can show.
  void startServiceWorker()
  loadToasts().catch(() => {})
})

void openFirstPage(window.location.hash)
followAddressChanges()
