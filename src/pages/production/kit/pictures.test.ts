/*
 * Exercises the path a chosen file takes to becoming a stored picture, with the upload call and
 * the toasts replaced by mocks. A choice first goes through `beforeRead`, which filters by type,
 * size and free places, and what it accepts is handed to `uploadImgs`, which sends the files one
 * by one. The outcome is read from `files`, `paths()`, `free` and the toast calls. The mocks and
 * the app's global data are shared between tests, so they are set again before each one.
 */
import type { UploadResult } from '@/api/upload'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/api/upload'
import { app } from '@/app/application'
import { errorToast } from '@/app/ui'
import { useAttachments } from './pictures'

vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/app/ui', () => ({ errorToast: vi.fn(), toast: vi.fn(), successToast: vi.fn() }))

const MiB = 1024 * 1024
function picture(name: string, bytes = 1000, type = 'image/png'): File {
  const file = new File(['x'], name, { type })
  // The own property shadows the built-in `size`, so a file of one byte can report 3 MiB without
  // that much memory being filled.
  Object.defineProperty(file, 'size', { value: bytes })
  return file
}
const stored = (path: string): UploadResult => ({ kind: 'answered', status: 200, path })

/** Every upload answers in turn from `answers`, recording the order files were sent in. */
function answerWith(...answers: UploadResult[]): string[] {
  const sent: string[] = []
  vi.mocked(uploadFile).mockImplementation(async (file) => {
    sent.push((file as File).name)
    // Once the queue is used up an upload succeeds with a path made from the file name, so
    // `answerWith()` without arguments stores every file.
    return answers.shift() ?? stored(`/up/${(file as File).name}`)
  })
  return sent
}

beforeEach(() => {
  // The reset also drops the implementation a test installed, so each test that uploads must set
  // its own answers first.
  vi.mocked(uploadFile).mockReset()
  vi.mocked(errorToast).mockReset()
  app.globalData.host = 'https://h'
  app.globalData.imgServerPrefix = '/files'
})

describe('choosing pictures', () => {
  it('turns away a file of 2 MiB or more with one toast and uploads the others in order', async () => {
    const pics = useAttachments()
    const sent = answerWith()
    const accepted = await pics.beforeRead([picture('a.png'), picture('b.png', 3 * MiB), picture('c.png')])
    expect(errorToast).toHaveBeenCalledTimes(1)
    expect(errorToast).toHaveBeenCalledWith('请上传小于2M的图片')
    expect((accepted as File[]).map(f => f.name)).toEqual(['a.png', 'c.png'])

    await pics.uploadImgs(accepted as File[])
    expect(sent).toEqual(['a.png', 'c.png'])
    expect(pics.files.value).toEqual([
      { url: 'https://h/files/up/a.png', path: '/up/a.png' },
      { url: 'https://h/files/up/c.png', path: '/up/c.png' },
    ])
  })

  it('stops the choice at once when no file is an image', () => {
    const pics = useAttachments()
    expect(pics.beforeRead(picture('a.pdf', 10, 'application/pdf'))).toBe(false)
    expect(errorToast).toHaveBeenCalledWith('请上传小于2M的图片')
  })

  it('stops the choice of a picture still 2 MiB or more once it could not be made smaller', async () => {
    const pics = useAttachments()
    // Exactly 2 MiB is already too big. Here the refusal is a rejected promise, unlike the plain
    // `false` for a file that is no image.
    await expect(pics.beforeRead(picture('big.png', 2 * MiB))).rejects.toThrow()
    expect(errorToast).toHaveBeenCalledWith('请上传小于2M的图片')
  })

  it('offers only the free places of the limit', async () => {
    const pics = useAttachments(3)
    answerWith()
    await pics.uploadImgs([picture('a.png'), picture('b.png')])
    // Two of the three places are taken, so only the first of these two files fits.
    const accepted = await pics.beforeRead([picture('c.png'), picture('d.png')])
    expect((accepted as File[]).map(f => f.name)).toEqual(['c.png'])
  })
})

describe('uploading one after another', () => {
  it('goes on with the next file after a refused one', async () => {
    const pics = useAttachments()
    // Only the first file is refused; the second gets the default stored answer.
    const sent = answerWith({ kind: 'answered', status: 500, path: null })
    await pics.uploadImgs([picture('a.png'), picture('b.png')])
    expect(sent).toEqual(['a.png', 'b.png'])
    expect(errorToast).toHaveBeenCalledWith('上传失败')
    expect(pics.paths()).toEqual(['/up/b.png'])
  })

  it('stops the rest of the choice when a file gets no answer', async () => {
    const pics = useAttachments()
    const sent = answerWith({ kind: 'noAnswer' })
    await pics.uploadImgs([picture('a.png'), picture('b.png')])
    expect(sent).toEqual(['a.png'])
    expect(errorToast).toHaveBeenCalledWith('上传失败')
    expect(pics.files.value).toEqual([])
  })

  it('sends the next file only once the previous one has answered', async () => {
    const pics = useAttachments()
    let release!: (r: UploadResult) => void
    // `release` is assigned when the first upload starts, so that upload stays open until the test
    // calls it.
    vi.mocked(uploadFile).mockImplementationOnce(() => new Promise(resolve => release = resolve))
    vi.mocked(uploadFile).mockResolvedValue(stored('/up/2'))
    const done = pics.uploadImgs([picture('a.png'), picture('b.png')])
    await Promise.resolve()
    expect(uploadFile).toHaveBeenCalledTimes(1)
    // Both files of the choice count against the default limit of 9 while still under way (9 - 2 =
    // 7), and storing them changes nothing.
    expect(pics.free.value).toBe(7)
    release(stored('/up/1'))
    await done
    expect(pics.paths()).toEqual(['/up/1', '/up/2'])
    expect(pics.free.value).toBe(7)
  })

  it('treats a 200 answer without a stored path as a failed upload', async () => {
    const pics = useAttachments()
    answerWith({ kind: 'answered', status: 200, path: null })
    await pics.uploadImgs([picture('a.png')])
    expect(errorToast).toHaveBeenCalledWith('上传失败')
    expect(pics.files.value).toEqual([])
  })

  it('deletes the picture at the tapped position', async () => {
    const pics = useAttachments()
    answerWith()
    await pics.uploadImgs([picture('a.png'), picture('b.png'), picture('c.png')])
    // Positions count from 0, so 1 removes the middle picture.
    pics.deletePic(1)
    expect(pics.paths()).toEqual(['/up/a.png', '/up/c.png'])
  })
})
