/*
 * Runs useEvidence in an effect scope without a component and checks the order of uploads, the
 * delay before a picture counts as done, and that each picture keeps its own path. In the first
 * group the upload function is injected: heldUploads queues each call with its resolver and
 * answerNext settles the oldest, so a test can act between two uploads. The second group leaves
 * the default upload in place and reads the form that reaches a mocked backend.
 */
import type { UploadResult } from '@/api/upload'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { app, fileUrl } from '@/app/application'
import { errorToast } from '@/app/ui'
import { useEvidence } from './evidence'

vi.mock('@/app/ui', () => ({ errorToast: vi.fn() }))

const HOST = 'http://api.test'

beforeEach(() => {
  // Has to match the address the upload handler in the second group listens on.
  app.globalData.host = HOST
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

const picture = (name: string) => new File([new Uint8Array([0xFF, 0xD8, 0xFF])], name, { type: 'image/jpeg' })
const pick = (...names: string[]) => names.map(name => ({ file: picture(name) }))
const stored = (name: string): UploadResult => ({ kind: 'answered', status: 200, path: `uploads/${name}` })

/** Uploads the test answers one by one, in the order they were sent. */
function heldUploads() {
  // An entry appears when upload is called, and its promise stays open until answer is called,
  // which holds uploadImgs at that file.
  const sent: { name: string, answer: (result: UploadResult) => void }[] = []
  const upload = vi.fn((file: File) => new Promise<UploadResult>(resolve => sent.push({ name: file.name, answer: resolve })))
  return { sent, upload }
}

function evidenceWith(upload: (file: File) => Promise<UploadResult>) {
  // useEvidence registers its cleanup with onScopeDispose, which needs an active scope.
  const scope = effectScope()
  // The preview address carries the file name, so the states show which picture is which until the
  // stored address replaces it.
  const evidence = scope.run(() => useEvidence({ upload, preview: file => `blob:${file.name}`, release: () => {} }))!
  const states = () => evidence.pictures.value.map(p => `${p.url}:${p.status}`)
  return { evidence, states }
}

async function answerNext(sent: ReturnType<typeof heldUploads>['sent'], result: UploadResult): Promise<void> {
  // A file is sent only once the one before it has been answered, so its entry may not be queued
  // yet.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
  sent.shift()!.answer(result)
  // Moves the clock by nothing but lets the awaiting loop go on: it starts the settle timer and
  // sends the next file.
  await vi.advanceTimersByTimeAsync(0)
}

describe('the proof pictures', () => {
  it('shows a pick at once as uploading, uploads it in turn and marks each done a second after its answer', async () => {
    vi.useFakeTimers()
    const { sent, upload } = heldUploads()
    const { evidence, states } = evidenceWith(upload)
    evidence.afterRead(pick('a.jpg', 'b.jpg'))
    expect(states()).toEqual(['blob:a.jpg:uploading', 'blob:b.jpg:uploading'])
    expect(upload).toHaveBeenCalledTimes(1)

    await answerNext(sent, stored('a.jpg'))
    // The second file goes out on the first one's answer, without waiting for the second in which
    // the first settles.
    expect(upload).toHaveBeenCalledTimes(2)
    // Both sides of the default 1000 ms: at 999 there is no path yet, one more millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(evidence.paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(states()[0]).toBe(`${fileUrl('uploads/a.jpg')}:done`)

    await answerNext(sent, stored('b.jpg'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(evidence.paths()).toEqual(['uploads/a.jpg', 'uploads/b.jpg'])
    expect(evidence.uploading.value).toBe(false)
  })

  it('after a failed upload stops the pick, and deleting the failed picture keeps every other path', async () => {
    vi.useFakeTimers()
    const { sent, upload } = heldUploads()
    const { evidence, states } = evidenceWith(upload)
    evidence.afterRead(pick('a.jpg', 'b.jpg', 'c.jpg'))
    await answerNext(sent, stored('a.jpg'))
    // The failure marks this picture and the rest of its pick as failed; a.jpg, answered before,
    // still settles.
    await answerNext(sent, { kind: 'answered', status: 500, path: null })
    expect(errorToast).toHaveBeenCalledWith('上传失败')
    // The third of that pick is never sent.
    expect(upload.mock.calls.map(([file]) => file.name)).toEqual(['a.jpg', 'b.jpg'])

    // A new pick runs its own loop, so the failure before it does not hold it back.
    evidence.afterRead(pick('d.jpg'))
    await answerNext(sent, stored('d.jpg'))
    await vi.advanceTimersByTimeAsync(1000)
    // The addresses contain colons themselves, so the status is the part after the last one.
    expect(states().map(s => s.split(':').at(-1))).toEqual(['done', 'failed', 'failed', 'done'])

    // By position the failed second picture would have taken d's path with it.
    evidence.deletePic(1)
    // The list is now a, c, d; c has failed and gives no path.
    expect(evidence.paths()).toEqual(['uploads/a.jpg', 'uploads/d.jpg'])
    evidence.deletePic(0)
    expect(evidence.paths()).toEqual(['uploads/d.jpg'])
  })

  // An upload counts only with an answer, status 200 and a path together. The failed status is
  // covered above; these rows lack the answer and the path.
  it.each([
    ['no answer', { kind: 'noAnswer' } as UploadResult],
    ['a 200 without a stored path', { kind: 'answered', status: 200, path: null } as UploadResult],
  ])('counts %s as a failed upload', async (_case, result) => {
    const { evidence, states } = evidenceWith(async () => result)
    evidence.afterRead(pick('a.jpg'))
    await vi.waitFor(() => expect(states()).toEqual(['blob:a.jpg:failed']))
    expect(evidence.paths()).toEqual([])
  })

  it('takes no seventh picture, in one pick or in several', () => {
    // Uploads that never end show that a place is taken by the pick itself, not by a finished
    // upload.
    const { evidence } = evidenceWith(() => new Promise(() => {}))
    evidence.afterRead(pick('1', '2', '3', '4'))
    // Four pictures leave two places, so 5 and 6 are taken and 7 is dropped.
    evidence.afterRead(pick('5', '6', '7'))
    expect(evidence.pictures.value).toHaveLength(6)
    expect(evidence.free.value).toBe(0)
    evidence.afterRead(pick('8'))
    expect(evidence.pictures.value).toHaveLength(6)
  })

  it('does not upload a picture deleted while waiting for its turn, nor mark one deleted while settling', async () => {
    vi.useFakeTimers()
    const { sent, upload } = heldUploads()
    const { evidence } = evidenceWith(upload)
    evidence.afterRead(pick('a.jpg', 'b.jpg', 'c.jpg'))
    // Removes b.jpg while a.jpg is still uploading; when its turn comes the loop no longer finds
    // its key and goes on to c.jpg.
    evidence.deletePic(1)
    await answerNext(sent, stored('a.jpg'))
    // a.jpg has been answered but its settle timer is still running; when that fires it finds no
    // picture and changes nothing.
    evidence.deletePic(0)
    await answerNext(sent, stored('c.jpg'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(upload.mock.calls.map(([file]) => file.name)).toEqual(['a.jpg', 'c.jpg'])
    expect(evidence.paths()).toEqual(['uploads/c.jpg'])
  })
})

describe('the upload of a proof picture', () => {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())

  it('sends the file with the extra field user "test"', async () => {
    let form: FormData | undefined
    server.use(http.post(`${HOST}/fishery-base/file/upload`, async ({ request }) => {
      form = await request.formData()
      return HttpResponse.json({ code: '1000000', msg: '', data: 'uploads/2026/06/a.jpg' })
    }))
    const scope = effectScope()
    // No upload is passed, so the default one runs with its extra field. With settleMs at 0 the
    // path appears soon after the answer, without faked timers.
    const evidence = scope.run(() => useEvidence({ settleMs: 0, preview: () => 'blob:a', release: () => {} }))!
    evidence.afterRead(pick('a.jpg'))
    await vi.waitFor(() => expect(evidence.paths()).toEqual(['uploads/2026/06/a.jpg']))
    expect(form?.get('user')).toBe('test')
    expect((form?.get('file') as File).name).toBe('a.jpg')
  })
})
