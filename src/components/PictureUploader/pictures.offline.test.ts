/*
 * Covers the model alone, without a mounted control, when the network is missing or goes away
 * during a choice. The tests replace navigator.onLine, which uploadImgs reads before each upload
 * and again after a lost answer, to tell a picture kept for the save from a failed one.
 */
import type { UploadResult } from '@/api/upload'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePictures } from './pictures'

vi.mock('@/app/ui', () => ({ errorToast: vi.fn() }))

const photo = (name: string) => new File(['x'], name, { type: 'image/png' })

function offlinePictures(answer: (file: File) => UploadResult, fields = { user: 'test' }) {
  const upload = vi.fn(async (file: File) => answer(file))
  return { upload, pictures: usePictures({ limit: 9, fields, upload, preview: file => `blob:${file.name}`, release: () => {} }) }
}

describe('pictures chosen without network', () => {
  // Puts the real navigator.onLine back even when a test stops before its own restore.
  afterEach(() => vi.restoreAllMocks())

  it('keeps them on the phone, shown and in list order with the stored ones, for the save to take along', async () => {
    const { pictures, upload } = offlinePictures(file => ({ kind: 'answered', status: 200, path: `/${file.name}` }))
    await pictures.uploadImgs([photo('a.png')])
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const b = photo('b.png')
    await pictures.uploadImgs([b])
    // The single call is a.png; offline, b.png is kept without an upload being tried.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(pictures.shown.value.map(p => [p.status, p.url])).toEqual([['done', expect.stringContaining('a.png')], ['local', 'blob:b.png']])
    expect(pictures.failed.value).toBe(false)
    expect(pictures.paths()).toEqual(['/a.png'])
    // shrunk is false because this place has no refusal text, so no size check made the file
    // smaller when it was chosen.
    expect(pictures.parts()).toEqual([{ path: '/a.png' }, { file: b, fields: { user: 'test' }, shrunk: false }])
    online.mockRestore()
  })

  it('keeps the rest of a choice when the network goes away during it, but counts a lost answer with network as failed', async () => {
    let network = true
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network)
    const { pictures } = offlinePictures(() => {
      // The first upload starts online and drops the network before its answer is judged, so a.png
      // is kept as well as b.png, which never had its turn.
      network = false
      return { kind: 'noAnswer' }
    })
    await pictures.uploadImgs([photo('a.png'), photo('b.png')])
    expect(pictures.pictures.value.map(p => p.status)).toEqual(['local', 'local'])

    network = true
    const { pictures: withNetwork } = offlinePictures(() => ({ kind: 'noAnswer' }))
    await withNetwork.uploadImgs([photo('c.png')])
    expect(withNetwork.pictures.value.map(p => p.status)).toEqual(['failed'])
  })
})
