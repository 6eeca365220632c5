import type { UserRecord } from '@/api/types'
import { updateUserInfo } from '@/api'
import { failureMsg } from '@/api/request'
import { app } from '@/app/application'
import { isHeadOfficeId } from '@/app/headOffice'
import { toast } from '@/app/ui'

export type UserCopy = Partial<UserRecord>

/** The backend takes an empty `breedUnitId` for "every unit"; the stored record keeps "ALL". */
export function recordToSend(record: UserCopy): UserCopy {
  return isHeadOfficeId(record.breedUnitId) ? { ...record, breedUnitId: '' } : { ...record }
}

/**
 * Sends a page's copy of the user record; once the backend accepted it, that copy becomes the
 * stored record. A refusal shows the backend's message, so a change never fails silently.
 */
export async function saveUserRecord(record: UserCopy, sent: UserCopy = recordToSend(record)): Promise<boolean> {
  const outcome = await updateUserInfo(sent)
  if (!outcome.ok) {
    toast(failureMsg(outcome.failure))
    return false
  }
  app.saveUserInfo(record as UserRecord)
  return true
}

/** "女" for 0, "男" for 1, nothing otherwise. */
export function sexText(sex: unknown): string {
  const value = sex === null || sex === undefined ? '' : String(sex)
  return value === '0' ? '女' : value === '1' ? '男' : ''
}

export const SEX_OPTIONS = [
  { id: 1, name: '男' },
  { id: 0, name: '女' },
] as const
