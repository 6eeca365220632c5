import type { UserCopy } from './user'
import type { StaffMember } from '@/api/types'
import { idToSend } from '@/app/headOffice'

/** A head-office user sees the staff of every base: the backend reads an empty `baseId` so. */
export function memberBaseId(user: UserCopy): string {
  return idToSend(user.baseSiteId)
}

/** Plain, case-sensitive substring match; empty text matches everybody. */
export function filterMembers(members: StaffMember[], keyword: string): StaffMember[] {
  return members.filter(member => (member.name ?? '').includes(keyword))
}

/** What the input's clear button shows: every member who has a name. */
export function namedMembers(members: StaffMember[]): StaffMember[] {
  return members.filter(member => !!member.name)
}
