// The head office, as the backend names it.
import type { UserRecord } from '@/api/types'

/** `baseSiteId` / `breedUnitId` of a head-office user, who belongs to every base. */
export const HEAD_OFFICE_ID = 'ALL'

/** Name of the head-office base, which is queried with an empty `baseId`. */
export const HEAD_OFFICE_NAME = '总部'

/** Whether an id (a user's `baseSiteId` or `breedUnitId`, a page's `baseId`) stands for the head office. */
export function isHeadOfficeId(id: unknown): boolean {
  return id === HEAD_OFFICE_ID
}

export function isHeadOffice(user: Pick<Partial<UserRecord>, 'baseSiteId'>): boolean {
  return isHeadOfficeId(user.baseSiteId)
}

/** The id as the backend takes it: an empty one means every base (or unit), so head office goes empty. */
export function idToSend(id: string | null | undefined): string {
  return !id || isHeadOfficeId(id) ? '' : id
}

/** The `baseId` a list is queried with: the head-office base, chosen by its name, is every base. */
export function baseIdToQuery(base: { name: string, id: string }): string {
  return base.name === HEAD_OFFICE_NAME ? '' : base.id
}
