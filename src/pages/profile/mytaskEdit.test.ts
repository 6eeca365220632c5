/*
 * Drives the task handling page through a mock HTTP server, from loading task TM001 to submitting
 * it. `openTask` mounts the page and returns the posted bodies, the reply the server will give and
 * a `submit` helper, which the tests combine. They cover a plain submit, a refusal, and the
 * question asked when a picture is still uploading or has failed. Navigation and UI calls are
 * replaced by mocks, so nothing leaves the page and questions are answered by the test.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { flush, mountPage } from '@/test/page'
import MyTaskEdit from './mytaskEdit.vue'

const nav = vi.hoisted(() => ({ closePage: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))
/**
 * `confirm` answers no by default, so a test that needs a yes has to ask for it.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn(), confirm: vi.fn(async () => false) }))
vi.mock('@/app/navigation', () => nav)
vi.mock('@/app/ui', () => ui)

const HOST = 'http://api.test'
const server = setupServer()
const envelope = (data: unknown, code = '1000000', msg = '') => HttpResponse.json({ code, msg, data })

// A request without a handler is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  app.globalData.host = HOST
  server.use(http.get(`${HOST}/fishery-manage/task-manage/get`, () => envelope({ id: 'TM001', name: '1号塘增氧机检修', status: 0, taskDescribe: '检查叶轮增氧机' })))
})
afterEach(() => {
  // Drops the handlers added with `server.use`, so an upload that hangs or fails in one test does
  // not carry over; `beforeEach` adds the task handler again.
  server.resetHandlers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})
afterAll(() => server.close())

function openTask() {
  const sent: unknown[] = []
  // The handler reads this object when the request arrives, so a test can change the reply after
  // mounting. It must be changed in place: a new object would not reach the handler.
  const answer = { code: '1000000', msg: '' }
  server.use(http.post(`${HOST}/fishery-manage/task-manage/handleTask`, async ({ request }) => {
    sent.push(await request.json())
    return envelope(null, answer.code, answer.msg)
  }))
  const { wrapper } = mountPage(MyTaskEdit, { path: 'pages/profile/mytaskEdit', query: { id: 'TM001' } })
  const submit = async () => {
    await wrapper.get('.bottom-button button').trigger('click')
    await flush()
  }
  return { wrapper, sent, answer, submit }
}

describe('the task page', () => {
  it('shows the task and sends an empty text and no pictures as they are, then goes back', async () => {
    const { wrapper, sent, submit } = openTask()
    await flush()
    expect(wrapper.text()).toContain('1号塘增氧机检修')
    expect(wrapper.text()).toContain('检查叶轮增氧机')
    await submit()
    expect(sent).toEqual([{ id: 'TM001', performDescribe: '', evidenceUrl: [] }])
    expect(nav.closePage).toHaveBeenCalledTimes(1)
  })

  it('stays and shows the refusal when the task cannot be handled', async () => {
    const { sent, answer, submit } = openTask()
    Object.assign(answer, { code: '1000001', msg: '该任务已执行' })
    await submit()
    expect(sent).toHaveLength(1)
    expect(ui.toast).toHaveBeenCalledWith('该任务已执行')
    expect(nav.closePage).not.toHaveBeenCalled()
  })

  it('asks before leaving out pictures still uploading, and sends nothing when the user declines', async () => {
    // A promise that never resolves keeps the upload pending for the whole test.
    server.use(http.post(`${HOST}/fishery-base/file/upload`, () => new Promise(() => {})))
    const { wrapper, sent, submit } = openTask()
    const input = wrapper.get('input[type="file"]')
    // Scripts cannot fill a file input with a plain array through its `files` property, so the
    // property is redefined on this element before `change` is triggered.
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array([0xFF, 0xD8, 0xFF])], 'a.jpg', { type: 'image/jpeg' })] })
    await input.trigger('change')
    await flush()
    expect(wrapper.text()).toContain('上传中')
    await submit()
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
  })

  it('asks before submitting without a picture whose upload failed; yes sends the task without it', async () => {
    server.use(http.post(`${HOST}/fishery-base/file/upload`, () => new HttpResponse(null, { status: 500 })))
    const { wrapper, sent, submit } = openTask()
    const input = wrapper.get('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array([0xFF, 0xD8, 0xFF])], 'a.jpg', { type: 'image/jpeg' })] })
    await input.trigger('change')
    await flush()
    await submit()
    expect(ui.confirm).toHaveBeenLastCalledWith('有图片上传失败，未上传成功的图片不会提交，确定提交吗？')
    // The mocked `confirm` said no to the first submit, so nothing has been posted yet.
    expect(sent).toEqual([])
    // Applies to the next question alone; later ones get the default no again.
    ui.confirm.mockResolvedValueOnce(true)
    await new Promise(resolve => setTimeout(resolve, 350))
    await submit()
    expect(sent).toEqual([{ id: 'TM001', performDescribe: '', evidenceUrl: [] }])
  })
})
