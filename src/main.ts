import { createApp, watch } from 'vue'
import App from './App.vue'
import { browserHistory } from './app/browserHistory'
import { lockPortrait } from './app/orientation'
import { ENTRY_PAGE } from './app/registry'
import { reLaunch, state, useHistory } from './app/stack'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/app.css'

useHistory(browserHistory())
createApp(App).mount('#app')
void lockPortrait()

// The launch screen stays until the first page has rendered.
watch(() => state.firstRendered, (done) => {
  if (done)
    document.getElementById('launch')?.remove()
})

void reLaunch(ENTRY_PAGE)
