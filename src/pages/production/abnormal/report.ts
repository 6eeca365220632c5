// Saving an abnormality report: the position of the moment of saving, the insert, and the news
// for the tracking map below.
import type { CallOutcome } from '@/api/types'
import type { PatrolAbnormalBody } from '@/api/types/patrol'
import type { SavedAbnormal } from '@/app/bus'
import type { FormPicture } from '@/app/outbox'
import type { FixOutcome, LocateOptions } from '@/app/position'
import { insertPatrolAbnormal } from '@/api'
import { publish } from '@/app/bus'
import { sendOrKeep } from '@/app/outbox'
import { getLocation } from '@/app/position'

/** Shown when no position could be had for a report: nothing was sent. */
export const NO_FIX_MESSAGE = '获取定位失败，请检查定位权限'

/** A report carries up to ten photos (one more than a production record). */
export const PICTURE_LIMIT = 10

export interface ReportDeps {
  locate: (options: LocateOptions) => Promise<FixOutcome>
  insert: (body: PatrolAbnormalBody) => Promise<CallOutcome<string>>
  announce: (saved: SavedAbnormal) => void
}

export const reportDeps: ReportDeps = {
  locate: getLocation,
  insert: insertPatrolAbnormal,
  announce: saved => publish('saveWarn', saved),
}

export interface ReportInput {
  patrolId: string
  abnormalContent: string
  enclosureUrl: string[]
  /** The pictures in order, with the bytes of those kept on the phone. */
  pictures?: FormPicture[]
}

/** 'noFix': nothing was sent; 'refused': the backend did not store it; 'saved': stored and announced. */
export type ReportResult = 'noFix' | 'refused' | 'saved' | 'kept'

export async function saveReport(input: ReportInput, deps: ReportDeps = reportDeps): Promise<ReportResult> {
  const fix = await deps.locate({ highAccuracy: true })
  if (!fix.ok)
    return 'noFix'
  const { pictures, ...fields } = input
  const body: PatrolAbnormalBody = { ...fields, latitude: fix.point.latitude, longitude: fix.point.longitude }
  const result = await sendOrKeep({ endpoint: 'insertPatrolAbnormal', body, pictures, pictureField: 'enclosureUrl', label: '巡检异常' }, deps.insert)
  if (result.kept) {
    // Marked on the map now; its id comes once it is sent.
    deps.announce({ ...body, id: '' })
    return 'kept'
  }
  const { outcome } = result
  if (!outcome.ok)
    return 'refused'
  deps.announce({ ...body, id: String(outcome.data) })
  return 'saved'
}
