import { LOGIN_PAGE } from '@/api/request'
import { reLaunch } from '@/app/navigation'
import { clearStorage } from '@/app/storage'

/** The login ends here, on logout and after a phone change: nothing of it stays on the phone. */
export function endSession(): void {
  clearStorage()
}

export function relaunchLogin(): Promise<boolean> {
  return reLaunch(LOGIN_PAGE)
}

export async function logout(): Promise<void> {
  endSession()
  await relaunchLogin()
}
