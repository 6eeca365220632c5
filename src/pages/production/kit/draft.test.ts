/*
 * Runs one draft through its whole life: a form is filled, left, reopened, restored and submitted.
 * The API, upload, dialog and navigation modules are mocked, while the form, its draft timer and
 * the device store run for real. The snapshot taken before leaving is the yardstick for both the
 * restored form and the body finally sent, and the store must be empty at the end.
 */
import type { RecordKind } from './kind'
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { uploadFile } from '@/api/upload'
import { app } from '@/app/application'
import { keptOf } from '@/app/deviceStore'
import { WRITE_DELAY_MS } from '@/app/drafts'
import { ask } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import { catalogueRow, fingerlingRow, textRow } from './kind'
import { useRecordForm } from './useRecordForm'

vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
vi.mock('@/app/ui', () => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn(), confirm: vi.fn(), ask: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/app/navigation', () => ({ closePage: vi.fn(), navigateBack: vi.fn() }))

/**
 * Ids are the upper-cased names, so `opts('b1')` gives `{ id: 'B1', name: 'b1' }` and a mixed-up
 * id and name shows in a comparison.
 */
const opts = (...names: string[]): OptionRecord[] => names.map(name => ({ id: name.toUpperCase(), name }))
const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
const add = vi.fn<(body: unknown) => Promise<CallOutcome<unknown>>>(async () => okOf(null))

/** Groups pick a fingerling of the unit and a catalogue entry that a new base clears. */
const kind: RecordKind<unknown> = {
  header: { date: { label: '日期', message: '请选择日期' }, user: { label: '人', message: '请选择人' } },
  groups: {
    title: '组',
    rows: [
      fingerlingRow('鱼种'),
      { ...catalogueRow('bait', 'baitId', '饵料'), clearOnBaseChange: true },
      textRow('weight', '斤数'),
    ],
  },
  catalogue: async () => okOf(opts('pellet', 'worm')),
  pictures: 9,
  remark: 'section',
  // Passing the snapshot through unchanged lets the test compare what `add` receives directly with
  // `snapshot()`.
  body: form => form,
  add,
}

vi.mocked(getBaseList).mockResolvedValue(okOf(opts('b1', 'b2')))
// Units carry the id of their base, and fingerlings below that of their unit: base B2 gives unit
// B2-U2, which gives B2-U2-CARP. A list fetched for the wrong parent is therefore recognisable.
vi.mocked(getPondList).mockImplementation(async ({ baseSitId }) => okOf(opts(`${baseSitId}-u1`, `${baseSitId}-u2`)))
vi.mocked(getUserCommonVOByBaseId).mockResolvedValue(okOf(opts('me')))
vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockImplementation(async ({ breedUnitId }) => okOf(opts(`${breedUnitId}-carp`)))

function open() {
  // Assigned while the page mounts, because the composable has to be called inside a component's
  // setup.
  let form!: ReturnType<typeof useRecordForm>
  const Page = defineComponent({
    setup() {
      form = useRecordForm(kind)
      return () => null
    },
  })
  const { wrapper } = mountPage(Page, { path: 'pages/production/siyujilu/add', query: { type: 'add' } })
  return { form, wrapper }
}

describe('the record form\'s draft', () => {
  it('comes back whole on reopening: another base and unit, every group, the remark and the stored pictures', async () => {
    // The draft is kept under this user's id, the key the last assertion reads.
    app.saveUserInfo({ id: 'ME', staffName: 'me' } as UserRecord)
    vi.mocked(uploadFile).mockResolvedValue({ kind: 'answered', status: 200, path: '/up/p.jpg' })
    const first = open()
    await flush()
    first.form.handleBaseConfirm({ id: 'B2', name: 'b2' }, 1)
    await flush()
    first.form.handlePondConfirm({ id: 'B2-U2', name: 'b2-u2' }, 1)
    first.form.handleUserConfirm({ id: 'ME', name: 'me' }, 0)
    await flush()
    // Adds the second group, so `item2` exists before it is filled. Both groups are filled after
    // the base and unit are chosen, since a new base clears the bait.
    first.form.handleAdd()
    Object.assign(first.form.info.records.item1!, { fingerling: 'b2-u2-carp', fingerlingId: 'B2-U2-CARP', bait: 'worm', baitId: 'WORM', weight: '12' })
    Object.assign(first.form.info.records.item2!, { fingerling: 'b2-u2-carp', fingerlingId: 'B2-U2-CARP', bait: 'pellet', baitId: 'PELLET', weight: '3.5' })
    first.form.setRemark('午后投喂')
    await first.form.pictures.uploadImgs([new File(['x'], 'p.jpg', { type: 'image/jpeg' })])
    // Waits in real time past the write delay, so that the draft is stored before the page goes
    // away.
    await new Promise(resolve => setTimeout(resolve, WRITE_DELAY_MS + 50))
    await flush()
    const typed = first.form.snapshot()
    expect(typed).toMatchObject({ baseId: 'B2', breedUnitId: 'B2-U2', userId: 'ME', remark: '午后投喂', enclosureUrl: ['/up/p.jpg'] })
    expect(typed.groups.map(g => [g.bait, g.weight])).toEqual([['worm', '12'], ['pellet', '3.5']])
    first.wrapper.unmount()

    // The answer must be in place before the form reopens, because the question is asked while it
    // opens.
    vi.mocked(ask).mockResolvedValue('confirm')
    const again = open()
    await flush(10)
    expect(ask).toHaveBeenCalledWith('有未完成的草稿，是否继续编辑？', { confirm: '继续编辑', cancel: '重新填写' })
    expect(again.form.snapshot()).toEqual(typed)
    // The restored unit's lists are there for the next pick.
    expect(again.form.options.fingerlings).toEqual(opts('B2-U2-carp'))

    // The restored form must pass validation and send the same content as the one first typed.
    again.form.handleSubmit()
    await flush()
    expect(add).toHaveBeenCalledWith(typed)
    await flush()
    // A successful submit removes the draft, so the next opening has nothing to offer.
    expect(await keptOf('drafts', 'ME')).toEqual([])
  })
})
