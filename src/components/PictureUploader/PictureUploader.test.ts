/*
 * Runs the real usePictures model, mostly together with the mounted control, while the test
 * decides when and how each upload ends. heldPictures keeps every upload pending until answer()
 * settles it by file name, and mountControl renders the model so that previews, labels and taps
 * can be checked against it. Changes to the model reach the page only after a tick, hence the
 * nextTick between an answer and a look at the previews.
 */
import type { PicturePlace } from './pictures'
import type { UploadResult } from '@/api/upload'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { app } from '@/app/application'
import { usePictures } from './pictures'
import PictureUploader from './PictureUploader.vue'

// vi.mock is hoisted above the imports, so the model gets this stub and a failed upload does not
// load the toast code.
vi.mock('@/app/ui', () => ({ errorToast: vi.fn() }))

beforeEach(() => {
  app.globalData.host = 'https://h'
  app.globalData.imgServerPrefix = '/files'
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const photo = (name: string) => new File(['x'], name, { type: 'image/png' })
const stored = (path: string): UploadResult => ({ kind: 'answered', status: 200, path })

/** A model whose uploads the test answers file by file, by name. */
function heldPictures(place: Omit<PicturePlace, 'upload'>) {
  // One resolver per file name: two files of the same name in a test would overwrite each other
  // here, and the first could never be answered.
  const answers = new Map<string, (result: UploadResult) => void>()
  const upload = vi.fn((file: File) => new Promise<UploadResult>(resolve => answers.set(file.name, resolve)))
  const pictures = usePictures({ ...place, upload, preview: file => `blob:${file.name}`, release: () => {} })
  const answer = async (name: string, result: UploadResult) => {
    // Files of one choice go up one after another, so a later file has no resolver until the
    // earlier ones are answered.
    await vi.waitFor(() => expect(answers.has(name)).toBe(true))
    answers.get(name)!(result)
    // The model handles the result after its own await; returning before the status changes would
    // let the test read the old state. A picture deleted meanwhile gives undefined, which passes
    // as well.
    await vi.waitFor(() => expect(pictures.pictures.value.find(p => p.file.name === name)?.status).not.toBe('uploading'))
  }
  return { pictures, upload, answer }
}

function mountControl(pictures: ReturnType<typeof usePictures>) {
  const wrapper = mount(PictureUploader, { props: { pictures }, attachTo: document.body })
  const previews = () => wrapper.findAll('.van-uploader__preview')
  return { wrapper, previews }
}

describe('pictures listed once stored', () => {
  it('lists two choices in the order their uploads finish, while the uploads out of sight hold their places', async () => {
    const { pictures, answer } = heldPictures({ limit: 3 })
    const { wrapper, previews } = mountControl(pictures)
    // Not awaited: the promise stays pending until answer() is called, so an await here would hang
    // the test.
    void pictures.uploadImgs([photo('a.png')])
    void pictures.uploadImgs([photo('b.png'), photo('c.png')])
    // Limit 3, none shown, three uploads held: 3 - 0 - 3 = 0.
    expect(pictures.free.value).toBe(0)
    await nextTick()
    expect(previews()).toHaveLength(0)
    // Nothing shown yet, but no place left for a fourth picture.
    expect(wrapper.get('.van-uploader__upload').isVisible()).toBe(false)

    await answer('b.png', stored('/b'))
    await answer('a.png', stored('/a'))
    // Each finished picture moves to the end of the list: a, b, c becomes a, c, b after the first
    // answer and c, b, a after the second. c is still uploading and has no path to give.
    expect(pictures.paths()).toEqual(['/b', '/a'])
    await nextTick()
    expect(previews().map(p => p.find('img').attributes('src'))).toEqual(['https://h/files/b', 'https://h/files/a'])
  })

  it('keeps a failed upload and its bytes out of sight and out of the count, so a save could know of it', async () => {
    const { pictures, answer } = heldPictures({ limit: 2, refusal: '请上传小于2M的图片' })
    const chosen = photo('a.png')
    void pictures.uploadImgs([chosen])
    expect(pictures.uploading.value).toBe(true)
    await answer('a.png', { kind: 'answered', status: 500, path: null })
    expect(pictures.uploading.value).toBe(false)
    expect(pictures.failed.value).toBe(true)
    expect(pictures.pictures.value[0]).toMatchObject({ status: 'failed', file: chosen })
    expect(pictures.shown.value).toEqual([])
    // A failed picture is neither shown nor held, so both places are free again although it stays
    // in the list.
    expect(pictures.free.value).toBe(2)
  })

  it('deletes the tapped picture of the control, not an upload out of sight', async () => {
    const { pictures, answer } = heldPictures({ limit: 9 })
    const { wrapper, previews } = mountControl(pictures)
    void pictures.uploadImgs([photo('a.png')])
    void pictures.uploadImgs([photo('b.png')])
    await answer('b.png', stored('/b'))
    await nextTick()
    await wrapper.get('.van-uploader__preview-delete').trigger('click')
    // The control's first preview is b, while the first entry of the model's list is a; deleting
    // by list position would have removed the running upload.
    expect(pictures.pictures.value.map(p => `${p.file.name}:${p.status}`)).toEqual(['a.png:uploading'])
    await answer('a.png', stored('/a'))
    await nextTick()
    expect(previews()).toHaveLength(1)
    expect(pictures.paths()).toEqual(['/a'])
  })
})

describe('names for screen readers', () => {
  it('labels the file input and names each picture by its place, again after one goes', async () => {
    const { pictures, answer } = heldPictures({ limit: 3 })
    const { wrapper, previews } = mountControl(pictures)
    expect(wrapper.get('input[type="file"]').attributes('aria-label')).toBe('添加图片')
    void pictures.uploadImgs([photo('a.png'), photo('b.png')])
    await answer('a.png', stored('/a'))
    await answer('b.png', stored('/b'))
    await nextTick()
    expect(previews().map(p => p.get('img').attributes('alt'))).toEqual(['附件图片 1', '附件图片 2'])

    pictures.deletePic(0)
    await nextTick()
    await nextTick()
    // The remaining picture was number 2 and takes number 1 once the first is gone.
    expect(previews().map(p => p.get('img').attributes('alt'))).toEqual(['附件图片 1'])
  })
})

describe('pictures shown from the pick on', () => {
  it('marks each picture as it stands and hands on every file of a choice without a check', async () => {
    const { pictures, answer } = heldPictures({ limit: 6, showUploading: true, stopOnRefusal: true })
    const { previews } = mountControl(pictures)
    // No refusal text is given, so beforeRead checks nothing and even the PDF passes.
    expect(pictures.beforeRead([photo('a.png'), new File(['x'], 'b.pdf', { type: 'application/pdf' })])).toBe(true)
    pictures.afterRead([{ file: photo('a.png') }, { file: photo('b.png') }])
    await nextTick()
    expect(previews().map(p => p.text())).toEqual(['上传中', '上传中'])
    await answer('a.png', { kind: 'noAnswer' })
    await nextTick()
    // A lost answer fails the rest of the choice too: b.png is marked without its upload ever
    // being called.
    expect(previews().map(p => p.text())).toEqual(['上传失败', '上传失败'])
  })
})
