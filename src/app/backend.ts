// The request layer imports nothing of the app: it is handed the profile, the stored token and
// what the app does when the backend ends the login or no answer comes.
import { configureRequest } from '@/api/request'
import { app } from './application'
import { reLaunch, topPagePaths } from './navigation'
import { LOGIN_PAGE } from './registry'
import { clearStorage, loginIsOurs } from './storage'
import { toast } from './ui'

// Several calls may get the token-invalid answer at about the same time: the app lands on one
// login page.
function relaunchOnLogin(): void {
  const pages = topPagePaths()
  if (pages.length === 1 && pages[0] === LOGIN_PAGE)
    return
  void reLaunch(LOGIN_PAGE)
}

export function connectBackend(): void {
  configureRequest({
    profile: app.globalData,
    token: () => app.getToken(),
    loginIsCurrent: loginIsOurs,
    clearLogin: clearStorage,
    onSessionEnded: relaunchOnLogin,
    onTransportFailure: message => toast(message),
  })
}
