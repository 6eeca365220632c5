/*
 * Runs the draft code behind a one-field form on a mounted page, with the real device store under
 * it and with navigation and the question dialog mocked. A test logs a user in, opens the page,
 * lets the opening settle, then types, saves or goes back and compares what the store holds. The
 * latest page's form and the pending save answer are shared at module level, so opening a page
 * replaces the form the helpers act on.
 */
import type { DraftItem } from './drafts'
import type { Query } from './pageEntry'
import type { UserRecord } from '@/api/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, mountPage } from '@/test/page'
import { app } from './application'
import { forgetAllOf, keptOf } from './deviceStore'
import { draftKey, formOf, OFFER_QUESTION, SAVE_QUESTION, useDraft, WRITE_DELAY_MS } from './drafts'
import { useSubmit } from './submit'
import { ask } from './ui'

/**
 * Vitest lifts vi.mock above the imports, so the mock object has to be created in vi.hoisted to
 * exist when the factory reads it.
 */
const nav = vi.hoisted(() => ({ closePage: vi.fn(), navigateBack: vi.fn() }))
vi.mock('./navigation', () => nav)
vi.mock('./ui', () => ({ ask: vi.fn() }))

const PATH = 'pages/test/form'

/** A form of one text field whose save is answered by `answer` (accepted at once unless set). */
let answer: Promise<boolean> | null = null
function formPage() {
  const text = ref('')
  const guard = useSubmit()
  useDraft(formOf({ text }))
  return { text, save: () => guard.submit(() => answer ?? Promise.resolve(true)) }
}

let form: ReturnType<typeof formPage>
const Page = defineComponent({
  setup() {
    form = formPage()
    return () => h('div')
  },
})

function open(query: Query = { id: '7' }) {
  return mountPage(Page, { path: PATH, query })
}

/**
 * The first flush lets the watcher see the change and start its timer, the wait runs 50 ms past
 * the 500 ms write delay, and the last flush gives the store write time to finish.
 */
async function type(text: string): Promise<void> {
  form.text.value = text
  await flush()
  await new Promise(resolve => setTimeout(resolve, WRITE_DELAY_MS + 50))
  await flush()
}

/**
 * useDraft reads the user once, during setup, so this has to run before open; a later login does
 * not move an open form to another key.
 */
const logIn = (id: string): void => app.saveUserInfo({ id, staffName: id } as UserRecord)
const draftsOf = async (user: string) => (await keptOf<DraftItem>('drafts', user)).map(d => [d.key, d.data])

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('drafts', () => {
  it('keep what is typed under the user and the form\'s address, and a save ends them', async () => {
    logIn('U1')
    open()
    // Until the opening has settled the draft is still waiting, and a change made then starts no
    // write timer.
    await flush()
    await type('塘口积水')
    expect(await draftsOf('U1')).toEqual([[draftKey('U1', { path: PATH, query: { id: '7' } }), { text: '塘口积水' }]])

    await form.save()
    await flush()
    expect(await draftsOf('U1')).toEqual([])
    // Typed after the save (the page closing), nothing comes back.
    await type('塘口积水2')
    expect(await draftsOf('U1')).toEqual([])
  })

  it.each([
    ['dismissed', true, [[`U2|#/${PATH}?id=7`, { text: '投喂' }]], 0],
    ['confirm', true, [[`U2|#/${PATH}?id=7`, { text: '投喂' }]], 1],
    ['cancel', true, [], 1],
  ] as const)('on back with unsaved input ask "是否保存草稿？": %s', async (answer, held, left, closed) => {
    logIn('U2')
    vi.mocked(ask).mockResolvedValue(answer)
    const { entry } = open()
    await flush()
    form.text.value = '投喂'
    await flush()
    expect(entry.holdsBack()).toBe(held)
    await flush(10)
    expect(vi.mocked(ask).mock.lastCall?.[0]).toBe(SAVE_QUESTION)
    expect(vi.mocked(ask).mock.lastCall?.[1]).toEqual({ confirm: '保存草稿', cancel: '放弃' })
    // Staying, the typing is written as typed; given up, it never comes back.
    await new Promise(resolve => setTimeout(resolve, WRITE_DELAY_MS + 50))
    expect(await draftsOf('U2')).toEqual(left)
    expect(nav.closePage).toHaveBeenCalledTimes(closed)
    // Agreed, the next back goes through.
    if (closed)
      expect(entry.holdsBack()).toBe(false)
    entry.close()
    // The cases share one user and address: a draft left here would be offered when the next case
    // opens.
    await forgetAllOf('drafts', 'U2')
  })

  it('let a back during a save go without asking, and keep the input until the save is taken', async () => {
    logIn('U6')
    let settle!: (taken: boolean) => void
    answer = new Promise(resolve => settle = resolve)
    const { entry, wrapper } = open()
    await flush()
    form.text.value = '增氧'
    void form.save()
    expect(entry.holdsBack()).toBe(false)
    // The text was set without waiting out the delay, so no timed write has happened: the draft
    // found below is written by this unmount, which reads the form directly.
    wrapper.unmount()
    await flush()
    expect(ask).not.toHaveBeenCalled()
    expect((await draftsOf('U6')).map(([, data]) => data)).toEqual([{ text: '增氧' }])
    settle(true)
    await flush()
    expect(await draftsOf('U6')).toEqual([])
    answer = null
  })

  it('let a back without input go, and keep nothing', async () => {
    logIn('U3')
    const { entry } = open()
    await flush()
    expect(entry.holdsBack()).toBe(false)
    await flush()
    expect(ask).not.toHaveBeenCalled()
    expect(await draftsOf('U3')).toEqual([])
  })

  it('are offered again to the same user at the same address only; 重新填写 removes them', async () => {
    logIn('U4')
    open()
    await flush()
    await type('水质偏绿')
    document.body.innerHTML = ''

    // Another unit's form, and another user, are not offered it.
    open({ id: '8' })
    await flush(10)
    logIn('U5')
    open()
    await flush(10)
    expect(ask).not.toHaveBeenCalled()
    expect(form.text.value).toBe('')

    logIn('U4')
    vi.mocked(ask).mockResolvedValueOnce('confirm')
    open()
    await flush(10)
    expect(vi.mocked(ask).mock.lastCall).toEqual([OFFER_QUESTION, { confirm: '继续编辑', cancel: '重新填写' }])
    expect(form.text.value).toBe('水质偏绿')

    // Continuing left the stored draft in place, so the same text is offered once more.
    vi.mocked(ask).mockResolvedValueOnce('cancel')
    open()
    await flush(10)
    expect(form.text.value).toBe('')
    expect(await draftsOf('U4')).toEqual([])
  })
})
