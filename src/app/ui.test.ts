/*
 * Exercises toasts and confirmations against a mocked vant, so no real dialog or toast appears.
 * The toast cases compare what reaches vant before and after the toast code has loaded. The
 * confirmation cases leave each dialog's promise open and settle it by button, by dismissConfirm
 * or by a newer question, then check the answer the caller gets. Mock call counts are not cleared
 * between cases, so the order of the tests matters.
 */
import { closeDialog, showConfirmDialog, showToast } from 'vant'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ask, confirm, dismissConfirm, loadToasts, toast } from './ui'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
  closeToast: vi.fn(),
}))

describe('plain toast', () => {
  // With the toast code loaded first, toast() reaches the mock at once and the assertion need not
  // wait.
  beforeAll(() => loadToasts())

  it('shows a message, and nothing for an empty one so the network message stays', () => {
    toast('请检查网络连接')
    toast('')
    expect(vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['请检查网络连接'])
  })
})

describe('toasts asked for before their code has arrived', () => {
  it('are shown in order once it has, and a close asked for after them still closes them', async () => {
    // The module imported at the top has its toast code loaded by now. A reset gives a new ui
    // module that has not, and vant is imported again so the mocks set here are the ones it calls.
    vi.resetModules()
    const vant = await import('vant')
    const fresh = await import('./ui')
    const order: string[] = []
    vi.mocked(vant.showFailToast).mockImplementation(((options: { message: string }) => order.push(`fail ${options.message}`)) as never)
    vi.mocked(vant.closeToast).mockImplementation((() => order.push('close')) as never)
    fresh.errorToast('上传失败')
    fresh.hideToast()
    // Both requests are still waiting: neither the toast nor the close has reached vant.
    expect(order).toEqual([])
    await fresh.loadToasts()
    expect(order).toEqual(['fail 上传失败', 'close'])
  })
})

describe('confirmations', () => {
  /** Vant's dialog, left open: its answers are given by hand. */
  function openDialogs() {
    // A new list for each test, so index 0 is that test's first dialog. Cancel rejects, as it does
    // in Vant, and confirm() must turn that into false rather than throw.
    const answers: { yes: () => void, no: () => void }[] = []
    vi.mocked(showConfirmDialog).mockImplementation((() => new Promise((resolve, reject) => {
      answers.push({ yes: () => resolve('confirm'), no: () => reject(new Error('cancel')) })
    })) as never)
    return answers
  }

  it('settle with the button pressed, and a back then finds nothing to close', async () => {
    const answers = openDialogs()
    const yes = confirm('是否结束本次巡检')
    // The dialog opens asynchronously, so its answer functions exist only after this wait.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // With closeOnPopstate off, Vant does not close the dialog on a browser back by itself;
    // systemBack in the stack does it through dismissConfirm.
    expect(vi.mocked(showConfirmDialog).mock.lastCall?.[0]).toMatchObject({ message: '是否结束本次巡检', closeOnPopstate: false })
    answers[0]!.yes()
    expect(await yes).toBe(true)
    const no = confirm('是否结束本次巡检')
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!.no()
    expect(await no).toBe(false)
    // False lets systemBack carry on and close the page instead of being held.
    expect(dismissConfirm()).toBe(false)
  })

  it('settle as cancelled when closed by back, once, and the dialog closes', async () => {
    const answers = openDialogs()
    const asked = confirm('是否结束本次巡检')
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(dismissConfirm()).toBe(true)
    // Counts from the start of the file, so an earlier test that closed a dialog would break it.
    expect(closeDialog).toHaveBeenCalledTimes(1)
    expect(await asked).toBe(false)
    // A late answer of the closed dialog changes nothing, and no second back is taken.
    answers[0]!.yes()
    expect(dismissConfirm()).toBe(false)
  })

  it('asked over an open one, answer the first "no" and keep the second open', async () => {
    const answers = openDialogs()
    const first = confirm('是否结束本次巡检')
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    const second = confirm('本次巡检记录尚未提交，离开后将丢失，是否离开？')
    // Resolves although answers[0] was never called: the newer question alone settles it.
    expect(await first).toBe(false)
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!.yes()
    expect(await second).toBe(true)
  })

  // ask() has three outcomes where confirm() has two: a back or a replacing question gives
  // "dismissed", so a caller can tell it from a pressed "放弃".
  it('with named buttons, tell either button from a back and from a question asked over it', async () => {
    const answers = openDialogs()
    const buttons = { confirm: '保存草稿', cancel: '放弃' }
    const saved = ask('是否保存草稿？', buttons)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(vi.mocked(showConfirmDialog).mock.lastCall?.[0]).toMatchObject({ message: '是否保存草稿？', confirmButtonText: '保存草稿', cancelButtonText: '放弃' })
    answers[0]!.yes()
    expect(await saved).toBe('confirm')
    const given = ask('是否保存草稿？', buttons)
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!.no()
    expect(await given).toBe('cancel')
    const backed = ask('是否保存草稿？', buttons)
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    dismissConfirm()
    expect(await backed).toBe('dismissed')
    const replaced = ask('是否保存草稿？', buttons)
    await vi.waitFor(() => expect(answers).toHaveLength(4))
    // Never answered, so this question is still open when the test ends.
    void confirm('是否结束本次巡检')
    expect(await replaced).toBe('dismissed')
  })
})
