import type { ReportDeps } from './report'
import type { CallOutcome } from '@/api/types'
import type { FixOutcome } from '@/app/position'
import { describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/api/upload'
import { useAttachments } from '../kit/pictures'
import { PICTURE_LIMIT, saveReport } from './report'

// Vitest hoists this above the imports, so the attachment helper also gets the mocked upload.
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })

/**
 * The fix is chosen per case; insert succeeds with id PA77 unless a case replaces it.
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
    // The announced id is the data insert answered with, added to the very body that was sent.
    expect(d.announce).toHaveBeenCalledWith({ ...body, id: 'PA77' })
  })

  it('sends nothing without a fix', async () => {
    const d = deps({ ok: false, reason: 'denied' })
    expect(await saveReport({ patrolId: 'PT9', abnormalContent: '渗漏', enclosureUrl: [] }, d)).toBe('noFix')
    expect(d.insert).not.toHaveBeenCalled()
  })

  it('announces nothing when the backend refuses', async () => {
    const d = deps(here, vi.fn(async (): Promise<CallOutcome<string>> => ({ ok: false, failure: { code: '1000001', msg: '', data: null } })))
    expect(await saveReport({ patrolId: 'PT9', abnormalContent: '渗漏', enclosureUrl: ['a.jpg'] }, d)).toBe('refused')
    expect(d.announce).not.toHaveBeenCalled()
  })
})

it('takes ten pictures and no eleventh', async () => {
  const pictures = useAttachments(PICTURE_LIMIT)
  const image = () => new File(['x'], 'p.jpg', { type: 'image/jpeg' })
  let stored = 0
  vi.mocked(uploadFile).mockImplementation(async () => ({ kind: 'answered', status: 200, path: `p${stored++}` }))
  await pictures.uploadImgs(Array.from({ length: 9 }, image))
  // Nine of ten places are taken, so one is free; the next upload fills it and further pictures
  // are turned down before reading.
  expect(pictures.free.value).toBe(1)
  await pictures.uploadImgs([image()])
  expect(pictures.beforeRead([image(), image()])).toBe(false)
})
