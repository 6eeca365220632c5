import { endSession } from '@/api/request'
import { reLaunch } from '@/app/navigation'
import { LOGIN_PAGE } from '@/app/registry'

// The login ends on logout and after a phone change: storage is emptied and answers to calls of
// the ended login are dropped, so nothing of it is written back.
export { endSession }

export function relaunchLogin(): Promise<boolean> {
  return reLaunch(LOGIN_PAGE)
}

export async function logout(): Promise<void> {
  endSession()
  await relaunchLogin()
}
