import { endSession } from '@/api/request'
import { reLaunch } from '@/app/navigation'
import { forgetUser, waitingOfUser } from '@/app/outbox'
import { LOGIN_PAGE } from '@/app/registry'
import { confirm } from '@/app/ui'

// The login ends on logout and after a phone change: storage is emptied and answers to calls of
// the ended login are dropped, so nothing of it is written back.
export { endSession }

export function relaunchLogin(): Promise<boolean> {
  return reLaunch(LOGIN_PAGE)
}

/** Asked when the user logs out with saves or drafts still on this phone. */
export const LOGOUT_WAITING_QUESTION = '本机还有未发送的记录或草稿，退出登录后将被删除，确定退出吗？'

export async function logout(): Promise<void> {
  if (await waitingOfUser().catch(() => 0)) {
    if (!(await confirm(LOGOUT_WAITING_QUESTION)))
      return
    await forgetUser().catch(() => {})
  }
  endSession()
  await relaunchLogin()
}
