/*
 * Checks that saving a report runs in a fixed order (locate, insert, announce) and stops at the
 * first step that fails. Stubs for the three dependencies let each case choose the fix and the
 * backend's answer, then inspect which later calls were made. A last case checks the picture limit
 * on the picture list itself.
 */
import type { ReportDeps } from './report'
import type { CallOutcome } from '@/api/types'
import type { FixOutcome } from '@/app/position'
import { describe, expect, it, vi } from 'vitest'
import { usePictures } from '../kit/pictures'
import { PICTURE_LIMIT, saveReport } from './report'

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

/**
 * Unless a case passes its own insert, the backend stores the report as 'PA77', the id that
 * saveReport adds to the sent body for the announcement.
 */
function deps(fix: FixOutcome, insert: ReportDeps['insert'] = vi.fn(async () => success('PA77'))): ReportDeps {
  return { locate: vi.fn(async () => fix), insert, announce: vi.fn() }
}
const here = { ok: true as const, point: { latitude: 30.5512, longitude: 114.4003 } }

describe('saveReport', () => {
  it('sends an empty report at the position of the moment of saving and tells the map its id', async () => {
    const d = deps(here)
    expect(await saveReport({ patrolId: 'PT9', abnormalContent: '', enclosureUrl: [] }, d)).toBe('saved')
    expect(d.locate).toHaveBeenCalledWith({ highAccuracy: true })
    const body = { patrolId: 'PT9', abnormalContent: '', enclosureUrl: [], latitude: 30.5512, longitude: 114.4003 }
    expect(d.insert).toHaveBeenCalledWith(body)
    expect(d.announce).toHaveBeenCalledWith({ ...body, id: 'PA77' })
  })

  it('sends nothing without a fix', async () => {
    const d = deps({ ok: false, reason: 'denied' })
    expect(await saveReport({ patrolId: 'PT9', abnormalContent: '渗漏', enclosureUrl: [] }, d)).toBe('noFix')
    expect(d.insert).not.toHaveBeenCalled()
  })

  it('announces nothing when the backend refuses', async () => {
    // The fix succeeds here, so 'refused' can only come from the insert's outcome.
    const d = deps(here, vi.fn(async (): Promise<CallOutcome<string>> => ({ ok: false, failure: { code: '1000001', msg: '', data: null } })))
    expect(await saveReport({ patrolId: 'PT9', abnormalContent: '渗漏', enclosureUrl: ['a.jpg'] }, d)).toBe('refused')
    expect(d.announce).not.toHaveBeenCalled()
  })
})

it('takes ten pictures and no eleventh', () => {
  const pictures = usePictures(PICTURE_LIMIT)
  const image = () => new File(['x'], 'p.jpg', { type: 'image/jpeg' })
  // Nine entries are set directly, leaving 10 - 9 = 1 free; the push then fills the last place
  // before beforeRead is asked.
  pictures.files.value = Array.from({ length: 9 }, (_, i) => ({ url: `u${i}`, path: `p${i}` }))
  expect(pictures.free.value).toBe(1)
  pictures.files.value.push({ url: 'u9', path: 'p9' })
  expect(pictures.beforeRead([image(), image()])).toBe(false)
})
