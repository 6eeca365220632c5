import { createApp, watch } from 'vue'
import App from './App.vue'
import { browserHistory } from './app/browserHistory'
import { lockPortrait } from './app/orientation'
import { startServiceWorker } from './app/pwa'
import { state, useHistory } from './app/stack'
import { openFirstPage } from './app/start'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/app.css'

useHistory(browserHistory())
createApp(App).mount('#app')
void lockPortrait()

// The launch screen stays until the first page has rendered.
watch(() => state.firstRendered, (done) => {
  if (!done)
    return
  document.getElementById('launch')?.remove()
  // Not needed for the first screen: registered once it is drawn.
  void startServiceWorker()
})

void openFirstPage(window.location.hash)
