/*
 * Mounts `useRecordForm` in a throwaway page and checks what a record add page relies on: the
 * loading sequence, reloads after a changed base or unit, pickers, item groups and the save. The
 * api, upload, dialog and navigation modules are mocked, so a test steers the order of answers and
 * reads the requests off the mock calls. Two sample kinds stand for forms with repeating groups
 * and forms with plain readings. `beforeEach` renews calls, answers and the signed-in user.
 * Answers for the first load must be set before `open`, since requests start as the page opens.
 */
import type { PickerRow, RecordKind } from './kind'
import type { CallOutcome, OptionRecord, UserRecord } from '@/api/types'
import type { UploadResult } from '@/api/upload'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { getBaseList, getFingerlingsOptionsList_BybreedUnitId, getPondList, getUserCommonVOByBaseId } from '@/api'
import { uploadFile } from '@/api/upload'
import { app } from '@/app/application'
import { closePage } from '@/app/navigation'
import { confirm, successToast, toast } from '@/app/ui'
import { flush, mountPage } from '@/test/page'
import { catalogueRow, fingerlingRow, textRow } from './kind'
import { number, required } from './rules'
import { useRecordForm } from './useRecordForm'

// Vitest hoists `vi.mock` above the imports, so the composable gets the fakes as well. A hoisted
// factory cannot use a static import of this file, hence the dynamic `import` inside it.
vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
// `confirm` has no answer of its own here: a test that reaches a question must first give it a
// resolved yes or no.
vi.mock('@/app/ui', () => ({ toast: vi.fn(), successToast: vi.fn(), errorToast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/app/navigation', () => ({ closePage: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn(), topPagePaths: () => [] }))

/**
 * Ids are the upper-cased names, `b1` becoming `{ id: 'B1', name: 'b1' }`, so an assertion notices
 * when an id lands in a name field or the other way round.
 */
const opts = (...names: string[]): OptionRecord[] => names.map(name => ({ id: name.toUpperCase(), name }))
const okOf = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * Typed `never` so that one helper can stand for a refusal of calls with different data types.
 */
const refused = (msg: string): CallOutcome<never> => ({ ok: false, failure: { code: '1000001', msg, data: null } })

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>(r => resolve = r)
  return { promise, resolve }
}

/**
 * The three bases differ on purpose: B1 has two units, B2 one and B3 none. `me` gets the id `ME`
 * of the signed-in user and sits second among B1's people, but is missing from B2, which decides
 * where the person picker opens.
 */
const bases = opts('b1', 'b2', 'b3')
const unitsOf: Record<string, OptionRecord[]> = { B1: opts('u11', 'u12'), B2: opts('u21'), B3: [] }
const peopleOf: Record<string, OptionRecord[]> = { B1: opts('p1', 'me'), B2: opts('p2'), B3: [] }
/**
 * No unit means no fish, so a load for an emptied unit ends in an empty list instead of a failure.
 */
const fishOf = (unit: string): OptionRecord[] => unit ? opts(`${unit}-carp`, `${unit}-bream`) : []

/**
 * Answers depend on the id asked for, so a request for the wrong base or unit shows up as a wrong
 * list. An id without an entry gets a successful empty list. Clearing mocks drops their calls but
 * not their implementations, so this runs again to undo answers set by an earlier test.
 */
function backendAnswers(): void {
  vi.mocked(getBaseList).mockResolvedValue(okOf(bases))
  vi.mocked(getPondList).mockImplementation(async ({ baseSitId }) => okOf(unitsOf[baseSitId] ?? []))
  vi.mocked(getUserCommonVOByBaseId).mockImplementation(async ({ baseId }) => okOf(peopleOf[baseId] ?? []))
  vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockImplementation(async ({ breedUnitId }) => okOf(fishOf(breedUnitId)))
}

const add = vi.fn<(body: unknown) => Promise<CallOutcome<unknown>>>()
const catalogue = vi.fn<() => Promise<CallOutcome<OptionRecord[] | null>>>()

/** Groups pick a fingerling and a catalogue entry, as the stocking and protection kinds do. */
function fishKind(over: Partial<RecordKind<unknown>> = {}): RecordKind<unknown> {
  // The row order matters to the tests below, which address rows by index: 0 is the fingerling, 1
  // the catalogue entry, 2 the weight.
  return {
    header: { date: { label: '日期', message: '请选择日期' }, user: { label: '人', message: '请选择人' } },
    groups: {
      title: '组',
      rows: [
        fingerlingRow('鱼种', required('请选择鱼种')),
        { ...catalogueRow('bait', 'baitId', '饵料', required('请选择饵料')) },
        textRow('weight', '斤数', required('请输入斤数'), number('请输入正确的斤数')),
      ],
    },
    catalogue,
    pictures: 9,
    remark: 'section',
    debounce: 300,
    body: form => form,
    add,
    ...over,
  }
}

/** No groups, readings only, reachable from a to-do. */
function readingKind(over: Partial<RecordKind<unknown>> = {}): RecordKind<unknown> {
  return {
    header: { date: { label: '日期', message: '请选择日期' }, user: { label: '人', message: '请选择人' } },
    item: { title: '读数', rows: [textRow('temp', '水温', number('请输入正确的水温')), textRow('color', '水色')] },
    todo: true,
    remark: 'section',
    debounce: 300,
    // Passes the form's data on unchanged, so the fields the save tests read off `add`, such as
    // `baseId` or `enclosureUrl`, come from the composable and not from a mapping of this kind.
    body: form => form,
    add,
    ...over,
  }
}

/**
 * Calls the composable inside a component's `setup`, where its lifecycle hooks can register, and
 * hands the result out through a closure. It returns before loading has finished: a test that
 * needs loaded options awaits `flush()` first.
 */
function open(kind: RecordKind<unknown>, query: Record<string, string> = {}) {
  let form!: ReturnType<typeof useRecordForm>
  const Page = defineComponent({
    setup() {
      form = useRecordForm(kind)
      return () => null
    },
  })
  const { wrapper } = mountPage(Page, { query })
  return { form, wrapper }
}

beforeEach(() => {
  vi.clearAllMocks()
  backendAnswers()
  catalogue.mockResolvedValue(okOf(opts('pellet', 'worm')))
  add.mockResolvedValue(okOf(null))
  // Must happen before `open`: the composable reads the user info once, during setup, and presets
  // the person from it.
  app.saveUserInfo({ id: 'ME', staffName: '我' } as UserRecord)
})

// Fake timers are switched on inside single tests. Restoring them here works even after a failed
// assertion; otherwise a later test waiting on real time, like the one pausing 350 ms, would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('the loading sequence', () => {
  it('runs its steps one after another, the requests of a step together', async () => {
    // Holding back the base list freezes the sequence in its first step. The catalogue has been
    // requested by then, so it shares that step, while the units still wait for a base.
    const step1 = deferred<CallOutcome<OptionRecord[]>>()
    vi.mocked(getBaseList).mockReturnValue(step1.promise)
    const { form } = open(fishKind())
    expect(getBaseList).toHaveBeenCalledTimes(1)
    expect(catalogue).toHaveBeenCalledTimes(1)
    expect(getPondList).not.toHaveBeenCalled()

    // With the bases known, the rest runs through in one flush: B1 as the first base, then its
    // units and people, then the fingerlings of its first unit U11.
    step1.resolve(okOf(bases))
    await flush()
    expect(getPondList).toHaveBeenCalledWith({ baseSitId: 'B1' })
    expect(getUserCommonVOByBaseId).toHaveBeenCalledWith({ baseId: 'B1' })
    expect(getFingerlingsOptionsList_BybreedUnitId).toHaveBeenCalledWith({ breedUnitId: 'U11' })
    expect(form.isInit.value).toBe(false)
    expect(form.info.base).toMatchObject({ name: 'b1', baseId: 'B1', pond: 'u11', breedUnitId: 'U11', user: '我', userId: 'ME' })
    // The person stands at 1 because `ME` is the second entry of B1's people, `p1` and `me`.
    expect(form.position).toEqual({ base: 0, pond: 0, user: 1 })
    expect(form.options.catalogue).toEqual(opts('pellet', 'worm'))
    expect(form.options.fingerlings).toEqual(fishOf('U11'))
  })

  // The columns are title, page query, expected header and expected index of the base in the
  // picker. With only `baseId: 'B2'` given, the name b2 comes from the base list, the unit U21 is
  // B2's first one, and the index is 1.
  it.each([
    ['head office values count as absent', { baseId: 'ALL', baseName: '总部' }, { baseId: 'B1', name: 'b1', breedUnitId: 'U11', pond: 'u11' }, 0],
    ['empty filter values count as absent', { baseId: '', baseName: '', breedUnitId: '', breedUnitName: '' }, { baseId: 'B1', name: 'b1', breedUnitId: 'U11', pond: 'u11' }, 0],
    ['a preset base and unit are kept', { baseId: 'B2', baseName: 'b2', breedUnitId: 'U21', breedUnitName: 'u21' }, { baseId: 'B2', name: 'b2', breedUnitId: 'U21', pond: 'u21' }, 1],
    ['a preset base without unit takes its first unit', { baseId: 'B2', baseName: 'b2' }, { baseId: 'B2', name: 'b2', breedUnitId: 'U21', pond: 'u21' }, 1],
    ['a preset base without name shows its own name', { baseId: 'B2' }, { baseId: 'B2', name: 'b2', breedUnitId: 'U21', pond: 'u21' }, 1],
  ])('presets from the query: %s', async (_, query, expected, basePosition) => {
    const { form } = open(fishKind(), query)
    await flush()
    expect(form.info.base).toMatchObject(expected)
    expect(form.position.base).toBe(basePosition)
  })

  // B2's people hold only `p2`. The signed-in user stays preset all the same, and the picker falls
  // back to index 0 instead of a "not found" index.
  it('opens the person picker at the first entry when the user is not among the people', async () => {
    const { form } = open(fishKind(), { baseId: 'B2', baseName: 'b2' })
    await flush()
    expect(form.info.base).toMatchObject({ user: '我', userId: 'ME' })
    expect(form.position.user).toBe(0)
  })

  it('a base without units leaves the unit empty and stops saving at the unit', async () => {
    const { form } = open(readingKind(), { baseId: 'B3', baseName: 'b3' })
    await flush()
    expect(form.info.base).toMatchObject({ pond: '', breedUnitId: '' })
    expect(form.validate()).toBe('请选择养殖单元')
  })

  // The lengths show which step failed. Bases and catalogue load together, so a refusal of either
  // leaves even the bases empty. The people belong to the second step: the 3 bases are in by then,
  // but the units stay out although their own request succeeded.
  it.each([
    ['the base list', () => vi.mocked(getBaseList).mockResolvedValue(refused('x')), { bases: 0, ponds: 0 }],
    ['the catalogue', () => catalogue.mockResolvedValue(refused('x')), { bases: 0, ponds: 0 }],
    ['the people', () => vi.mocked(getUserCommonVOByBaseId).mockResolvedValue(refused('x')), { bases: 3, ponds: 0 }],
  ])('a failure of %s ends the sequence and keeps the guard on', async (_, fail, lengths) => {
    fail()
    const { form } = open(fishKind())
    await flush()
    expect(form.isInit.value).toBe(true)
    expect({ bases: form.options.bases.length, ponds: form.options.ponds.length }).toEqual(lengths)
    // When the people fail, the units were already requested once during loading. Without this
    // reset the last expectation would count that call.
    vi.mocked(getPondList).mockClear()
    form.handleBaseConfirm(bases[1]!, 1)
    await flush()
    expect(getPondList).not.toHaveBeenCalled()
  })

  it('with no base at all, the person picker asks for a base', async () => {
    vi.mocked(getBaseList).mockResolvedValue(okOf([]))
    const { form } = open(readingKind())
    await flush()
    expect(getPondList).not.toHaveBeenCalled()
    form.openUserPicker()
    expect(toast).toHaveBeenCalledWith('请选择基地')
    expect(form.validate()).toBe('请选择基地')
  })
})

describe('the initial-load guard', () => {
  // The sequence itself sets base and unit, the same fields whose change causes a reload later on.
  // One call to each shows that its own settings did not start a second round.
  it('keeps the settings of the sequence from triggering reloads', async () => {
    open(fishKind())
    await flush()
    expect(getPondList).toHaveBeenCalledTimes(1)
    expect(getFingerlingsOptionsList_BybreedUnitId).toHaveBeenCalledTimes(1)
  })

  // The answers on the way belong to the former choice: they must not land beside the new one.
  it('a base confirmed while its former units are on the way gets the new base\'s lists', async () => {
    const step2 = deferred<CallOutcome<OptionRecord[]>>()
    // Only the first units request hangs; the next one falls back to the answers of
    // `backendAnswers`, which is how B2's units can arrive later.
    vi.mocked(getPondList).mockReturnValueOnce(step2.promise)
    const { form } = open(fishKind())
    await flush()
    form.handleBaseConfirm(bases[1]!, 1)
    // Confirming a base during the load sends nothing yet. The request for B2 goes out after the
    // held answer has come in, and the guard is released at the end.
    expect(getPondList).toHaveBeenCalledTimes(1)
    step2.resolve(okOf(unitsOf.B1!))
    await flush()
    expect(getPondList).toHaveBeenLastCalledWith({ baseSitId: 'B2' })
    expect(form.options.ponds).toEqual(unitsOf.B2)
    // Unlike the first load, a base changed by hand presets neither unit nor person: both stay
    // empty for the user to choose.
    expect(form.info.base).toMatchObject({ baseId: 'B2', pond: '', breedUnitId: '', user: '', userId: '' })
    expect(form.isInit.value).toBe(false)
  })

  // The late answer belongs to U11 in both rows. After a new unit the list must be that of U12;
  // after a new base no unit is chosen, so it must be empty.
  it.each([
    ['a unit', (form: ReturnType<typeof open>['form']) => form.handlePondConfirm(unitsOf.B1![1]!, 1), { baseId: 'B1', breedUnitId: 'U12' }, fishOf('U12')],
    ['a base', (form: ReturnType<typeof open>['form']) => form.handleBaseConfirm(bases[1]!, 1), { baseId: 'B2', breedUnitId: '' }, []],
  ])('%s confirmed while the fingerlings are on the way drops them', async (_, confirm, expected, fish) => {
    const step3 = deferred<CallOutcome<OptionRecord[]>>()
    vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockReturnValueOnce(step3.promise)
    const { form } = open(fishKind())
    await flush()
    // This `confirm` is the action from the table row and shadows the mocked dialog of the same
    // name.
    confirm(form)
    step3.resolve(okOf(fishOf('U11')))
    await flush()
    expect(form.info.base).toMatchObject(expected)
    expect(form.options.fingerlings).toEqual(fish)
    expect(form.isInit.value).toBe(false)
  })

  it('after a failed load a new base reloads nothing but keeps no unit or person of the former one', async () => {
    // The fingerlings come last, so base, unit and person are already preset when the load fails.
    // That makes the clearing matter: with reloads blocked, B2 could otherwise be saved together
    // with U11 and a person of B1.
    vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockResolvedValue(refused('x'))
    const { form } = open(fishKind())
    await flush()
    expect(form.info.base).toMatchObject({ breedUnitId: 'U11', userId: 'ME' })
    vi.mocked(getPondList).mockClear()
    form.handleBaseConfirm(bases[1]!, 1)
    await flush()
    expect(getPondList).not.toHaveBeenCalled()
    expect(form.info.base).toMatchObject({ baseId: 'B2', pond: '', breedUnitId: '', user: '', userId: '' })
    form.openPondPicker()
    expect(toast).toHaveBeenCalledWith('该基地下没有养殖单元')
  })
})

describe('reloads after loading', () => {
  async function loadedFishForm() {
    const opened = open(fishKind())
    await flush()
    const { form } = opened
    // Two filled groups show that clearing reaches beyond the first one. Bait and weight serve as
    // the counter-check, since they must survive a new base or unit.
    form.handleAdd()
    for (const record of ['item1', 'item2'])
      Object.assign(form.info.records[record]!, { fingerling: 'carp', fingerlingId: 'C', bait: 'pellet', baitId: 'P', weight: '3' })
    // Call counts start anew here, so the tests using this form see just the requests caused by
    // their own change.
    vi.clearAllMocks()
    backendAnswers()
    return form
  }

  it('a new base reloads units and people and clears unit, person and fingerlings, keeping the rest', async () => {
    const form = await loadedFishForm()
    form.handleBaseConfirm(bases[1]!, 1)
    await flush()
    expect(getPondList).toHaveBeenCalledWith({ baseSitId: 'B2' })
    expect(getUserCommonVOByBaseId).toHaveBeenCalledWith({ baseId: 'B2' })
    expect(form.info.base).toMatchObject({ name: 'b2', baseId: 'B2', pond: '', breedUnitId: '', user: '', userId: '' })
    expect(form.options.ponds).toEqual(unitsOf.B2)
    expect(form.position).toEqual({ base: 1, pond: 0, user: 0 })
    // Emptying the unit counts as a change of unit too, so the fingerlings are requested for no
    // unit and come back as an empty list.
    expect(getFingerlingsOptionsList_BybreedUnitId).toHaveBeenCalledWith({ breedUnitId: '' })
    for (const record of ['item1', 'item2'])
      expect(form.info.records[record]).toEqual({ fingerling: '', fingerlingId: '', bait: 'pellet', baitId: 'P', weight: '3' })
    expect(form.validate()).toBe('请选择养殖单元')
  })

  it('a new base clears unit and person at once: a save before the new lists arrive stops at the unit', async () => {
    const form = await loadedFishForm()
    // The units never arrive, and nothing is awaited below. The assertions therefore hold only if
    // `handleBaseConfirm` clears the choices synchronously, before any answer.
    vi.mocked(getPondList).mockReturnValue(new Promise(() => {}))
    form.handleBaseConfirm(bases[1]!, 1)
    expect(form.info.base).toMatchObject({ baseId: 'B2', pond: '', breedUnitId: '', user: '', userId: '' })
    expect(form.info.records.item1).toMatchObject({ fingerling: '', fingerlingId: '' })
    expect(form.validate()).toBe('请选择养殖单元')
  })

  it('units answered for a base that was changed again meanwhile are dropped', async () => {
    const form = await loadedFishForm()
    const units = { B2: deferred<CallOutcome<OptionRecord[]>>(), B3: deferred<CallOutcome<OptionRecord[]>>() }
    vi.mocked(getPondList).mockImplementation(({ baseSitId }) => units[baseSitId as 'B2' | 'B3'].promise)
    form.handleBaseConfirm(bases[1]!, 1)
    form.handleBaseConfirm(bases[2]!, 2)
    // The answers arrive in reverse: B3, chosen last, answers first with no units. If B2's late
    // answer were accepted, it would put u21 beside base B3.
    units.B3.resolve(okOf([]))
    units.B2.resolve(okOf(unitsOf.B2!))
    await flush()
    expect(form.info.base.baseId).toBe('B3')
    expect(form.options.ponds).toEqual([])
  })

  it('fingerlings answered for a unit that was changed again meanwhile are dropped', async () => {
    const form = await loadedFishForm()
    const fish = { U11: deferred<CallOutcome<OptionRecord[]>>(), U12: deferred<CallOutcome<OptionRecord[]>>() }
    vi.mocked(getFingerlingsOptionsList_BybreedUnitId).mockImplementation(({ breedUnitId }) => fish[breedUnitId as 'U11' | 'U12'].promise)
    form.handlePondConfirm(unitsOf.B1![1]!, 1)
    expect(form.info.records.item1).toMatchObject({ fingerling: '', fingerlingId: '' })
    // Going to U12 and back to U11 leaves U11 as the choice. U12 answers last, so accepting
    // whatever comes last would show the wrong fish.
    form.handlePondConfirm(unitsOf.B1![0]!, 0)
    fish.U11.resolve(okOf(fishOf('U11')))
    fish.U12.resolve(okOf(fishOf('U12')))
    await flush()
    expect(form.options.fingerlings).toEqual(fishOf('U11'))
  })

  it('a catalogue row marked so is cleared on a new base too', async () => {
    const kind = fishKind()
    // The kind is changed before `open`, since the composable receives it during setup.
    // `clearOnBaseChange` makes this row follow the base as the fingerling does; without it, bait
    // is kept, as the first test of this block shows.
    kind.groups!.rows[1] = { ...catalogueRow('bait', 'baitId', '饵料'), clearOnBaseChange: true }
    const { form } = open(kind)
    await flush()
    Object.assign(form.info.records.item1!, { bait: 'pellet', baitId: 'P' })
    form.handleBaseConfirm(bases[1]!, 1)
    await flush()
    expect(form.info.records.item1).toMatchObject({ bait: '', baitId: '' })
  })

  // A repeated choice must not count as a change, or the user would lose unit u11 just by opening
  // the sheet and confirming it.
  it('confirming the same base again reloads nothing', async () => {
    const form = await loadedFishForm()
    form.handleBaseConfirm(bases[0]!, 0)
    await flush()
    expect(getPondList).not.toHaveBeenCalled()
    expect(form.info.base.pond).toBe('u11')
  })

  it('a new unit reloads the fingerlings and clears every group\'s fingerling', async () => {
    const form = await loadedFishForm()
    form.handlePondConfirm(unitsOf.B1![1]!, 1)
    await flush()
    expect(getFingerlingsOptionsList_BybreedUnitId).toHaveBeenCalledWith({ breedUnitId: 'U12' })
    expect(getPondList).not.toHaveBeenCalled()
    expect(form.options.fingerlings).toEqual(fishOf('U12'))
    expect(form.info.records.item2).toMatchObject({ fingerling: '', fingerlingId: '', bait: 'pellet' })
  })

  it('kinds without fingerlings reload nothing on a new unit', async () => {
    const { form } = open(readingKind())
    await flush()
    form.handlePondConfirm(unitsOf.B1![1]!, 1)
    await flush()
    expect(getFingerlingsOptionsList_BybreedUnitId).not.toHaveBeenCalled()
    expect(form.info.base).toMatchObject({ pond: 'u12', breedUnitId: 'U12', user: '我' })
  })
})

describe('pickers and their guards', () => {
  it.each([
    ['unit of a base without units', { baseId: 'B3', baseName: 'b3' }, 'openPondPicker', '该基地下没有养殖单元'],
    ['fingerling with no unit chosen', { baseId: 'B3', baseName: 'b3' }, 'fingerling', '请选择养殖单元'],
  ] as const)('%s toasts and stays closed', async (_, query, picker, message) => {
    const kind = fishKind()
    const { form } = open(kind, query)
    await flush()
    // The fingerling goes through the group sheet with its row; the other case names a method of
    // the form. `as const` on the table keeps the literal types, which lets `form[picker]`
    // type-check.
    if (picker === 'fingerling')
      form.openGroupPicker('item1', kind.groups!.rows[0] as never)
    else
      form[picker]()
    expect(toast).toHaveBeenCalledWith(message)
    // Looks at all the flags, so a sheet opened by mistake in place of the guarded one is caught
    // as well.
    expect(Object.values(form.shown).some(Boolean)).toBe(false)
  })

  it('a catalogue picker opens without guard and fills its own group', async () => {
    const kind = fishKind()
    const { form } = open(kind, { baseId: 'B3', baseName: 'b3' })
    await flush()
    form.handleAdd()
    form.openGroupPicker('item2', kind.groups!.rows[1] as never)
    expect(form.shown.group).toBe(true)
    // The entry is passed without a group or key: `openGroupPicker` has remembered that item2's
    // bait row was tapped. Confirming without opening first would have no target.
    form.handleGroupConfirm({ id: 'W', name: 'worm' })
    expect(form.info.records.item2).toMatchObject({ bait: 'worm', baitId: 'W' })
    expect(form.info.records.item1).toMatchObject({ bait: '', baitId: '' })
  })

  it('in to-do mode base and unit cannot be changed, date and person can', async () => {
    const { form } = open(readingKind(), { baseId: 'B2', baseName: 'b2', breedUnitId: 'U21', breedUnitName: 'u21', type: 'todo' })
    await flush()
    expect(form.todoMode.value).toBe(true)
    form.openBasePicker()
    form.openPondPicker()
    expect(form.shown).toMatchObject({ base: false, pond: false })
    form.openUserPicker()
    form.openDatePicker()
    expect(form.shown).toMatchObject({ user: true, date: true })
    expect(form.info.base).toMatchObject({ baseId: 'B2', breedUnitId: 'U21' })
  })

  it('to-do mode needs a kind reachable from the to-dos', async () => {
    const { form } = open(fishKind(), { type: 'todo' })
    await flush()
    form.openBasePicker()
    expect(form.shown.base).toBe(true)
  })

  it('the date picker sets the day and reopens there', async () => {
    const { form } = open(readingKind())
    // Months count from 0, so 1 is February, and 29 exists because 2024 is a leap year. The
    // timestamp is local midnight, so the day must be formatted in local time too.
    const picked = new Date(2024, 1, 29).getTime()
    form.handleDateConfirm(picked)
    expect(form.info.base).toMatchObject({ date: '2024-02-29', dateTime: picked })
    expect(form.formatter('month', { text: '02', value: '02' }).text).toBe('02月')
    expect(form.formatter('hour', { text: '02', value: '02' }).text).toBe('02')
  })

  it('a group list filled by a hook belongs to that group alone', async () => {
    // `options: 'group'` gives the row a list per group instead of a shared one. The guard returns
    // a message to keep the sheet closed, or an empty string to let it open.
    const supplierRow: PickerRow = { type: 'picker', key: 'supplier', idKey: 'supplierId', label: '供应商', options: 'group', guard: g => g.values.fingerlingId ? '' : '请选择商品鱼' }
    const kind = fishKind()
    // The hook reads `g.values.fingerling` to build the supplier's name. Getting `s-of-carp` below
    // proves that the pick is stored before `onPick` runs.
    kind.groups!.rows = [{ ...fingerlingRow('商品鱼'), onPick: g => g.setOptions('supplier', [{ id: 'S', name: `s-of-${g.values.fingerling}` }]) }, supplierRow]
    const { form } = open(kind)
    await flush()
    form.handleAdd()
    form.openGroupPicker('item2', supplierRow)
    expect(toast).toHaveBeenCalledWith('请选择商品鱼')
    form.openGroupPicker('item2', kind.groups!.rows[0] as never)
    form.handleGroupConfirm({ id: 'C', name: 'carp' })
    form.openGroupPicker('item2', supplierRow)
    expect(form.groupPickerOptions.value).toEqual([{ id: 'S', name: 's-of-carp' }])
    expect(form.optionsFor('item1', supplierRow)).toEqual([])
  })
})

describe('item groups', () => {
  it('keep their keys when one is deleted and reuse a freed last key', async () => {
    const { form } = open(fishKind())
    form.handleAdd()
    form.handleAdd()
    // Keys stay put when a middle group goes: 1, 2, 3 becomes 1, 3, so item3 keeps its values.
    // Once 3 is deleted as well, the next group gets key 2.
    form.handleDelete(2)
    expect(form.list.value).toEqual([1, 3])
    expect(Object.keys(form.info.records)).toEqual(['item1', 'item3'])
    form.handleDelete(3)
    form.handleAdd()
    expect(form.list.value).toEqual([1, 2])
    form.handleAdd()
    // Deleting the first group has no effect: the list stays 1, 2, 3, so one group remains on the
    // page.
    form.handleDelete(1)
    expect(form.list.value).toEqual([1, 2, 3])
    expect(form.info.records.item3).toEqual({ fingerling: '', fingerlingId: '', bait: '', baitId: '', weight: '' })
  })

  it('check every group with the rules of the first, in screen order', async () => {
    const { form } = open(fishKind())
    await flush()
    form.handleAdd()
    form.handleAdd()
    form.handleDelete(2)
    // Only names are filled in, no ids: the rules look at the field the user sees. Item1 is
    // complete, so the first failure must come from item3.
    Object.assign(form.info.records.item1!, { fingerling: 'c', bait: 'p', weight: '1' })
    Object.assign(form.info.records.item3!, { fingerling: 'c', bait: 'p', weight: 'x' })
    expect(form.validate()).toBe('请输入正确的斤数')
    // Bait stands above weight on the screen, so its message now wins although the weight `x` is
    // still wrong. The person, checked in the header, then wins over both.
    form.info.records.item3!.bait = ''
    expect(form.validate()).toBe('请选择饵料')
    form.info.base.user = ''
    expect(form.validate()).toBe('请选择人')
  })

  it('are sent in screen order', async () => {
    const { form } = open(fishKind())
    await flush()
    form.handleAdd()
    form.handleAdd()
    form.info.records.item1!.weight = '1'
    form.info.records.item3!.weight = '3'
    form.handleDelete(2)
    // The snapshot holds the remaining groups as a plain array, without a gap where group 2 was.
    expect(form.snapshot().groups.map(g => g.weight)).toEqual(['1', '3'])
  })
})

describe('saving', () => {
  // Ready to save as returned: the load presets base, unit and person, and neither reading is
  // required. The mounted wrapper is added as `page` so that a test can unmount it.
  async function filledReadingForm(over: Partial<RecordKind<unknown>> = {}) {
    const opened = open(readingKind(over))
    await flush()
    return Object.assign(opened.form, { page: opened.wrapper })
  }

  it('two taps within the debounce send one request', async () => {
    const form = await filledReadingForm()
    vi.useFakeTimers()
    form.handleSubmit()
    // Just 101 ms pass in all, less than the debounce of 300. The one call therefore shows that
    // the first tap sends at once instead of waiting for the pause to end.
    await vi.advanceTimersByTimeAsync(100)
    form.handleSubmit()
    await vi.advanceTimersByTimeAsync(1)
    expect(add).toHaveBeenCalledTimes(1)
  })

  it('toasts the first failure and sends nothing', async () => {
    const form = await filledReadingForm()
    // A kind without groups keeps its row values under the single key `item`, not under `item1`.
    form.info.records.item!.temp = 'warm'
    form.handleSubmit()
    await flush()
    expect(toast).toHaveBeenCalledWith('请输入正确的水温')
    expect(add).not.toHaveBeenCalled()
  })

  it('on success toasts and goes back 300 ms later, and takes no second save', async () => {
    const form = await filledReadingForm()
    vi.useFakeTimers()
    form.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(successToast).toHaveBeenCalledWith('新增成功', 300)
    await vi.advanceTimersByTimeAsync(299)
    expect(closePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closePage).toHaveBeenCalledTimes(1)
    // Waits longer than the 300 ms debounce, so the second tap is held off by the finished save
    // and not by the debounce.
    await vi.advanceTimersByTimeAsync(400)
    form.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(add).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the page closed before the delay ended', async () => {
    const form = await filledReadingForm()
    vi.useFakeTimers()
    form.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // Unmounts between the success toast and the delayed return. Going back after that would close
    // whichever page is on top by then.
    form.page.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(successToast).toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
  })

  it.each([
    ['单元已停用', ['单元已停用']],
    ['', []],
  ] as const)('a refusal with msg %j toasts %j and keeps the form', async (msg, toasts) => {
    add.mockResolvedValue(refused(msg))
    const form = await filledReadingForm()
    form.info.records.item!.color = '绿'
    form.handleSubmit()
    await flush()
    // Compares the complete list of toasts, so an extra or an empty one fails the test too.
    expect(vi.mocked(toast).mock.calls.map(c => c[0])).toEqual(toasts)
    expect(closePage).not.toHaveBeenCalled()
    expect(form.info.records.item!.color).toBe('绿')
    expect(form.info.base.baseId).toBe('B1')
  })

  it('takes no tap while its request is on the way, and a refusal lets the user send again', async () => {
    const answer = deferred<CallOutcome<unknown>>()
    add.mockReturnValueOnce(answer.promise)
    const form = await filledReadingForm()
    vi.useFakeTimers()
    for (let tap = 0; tap < 3; tap++) {
      form.handleSubmit()
      // 400 ms between taps outlasts the debounce, so it is the open request that turns the second
      // and third tap away.
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(add).toHaveBeenCalledTimes(1)
    expect(form.busy.value).toBe(true)
    answer.resolve(refused('单元已停用'))
    await vi.advanceTimersByTimeAsync(0)
    expect(form.busy.value).toBe(false)
    form.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(add).toHaveBeenCalledTimes(2)
    // Saved: blocked until the page closes.
    expect(form.busy.value).toBe(true)
  })

  describe('with pictures', () => {
    const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
    // Reads the body of the latest save and throws if there was none, so it may be used only where
    // a request is expected.
    const sentPaths = () => (add.mock.calls.at(-1)![0] as { enclosureUrl: string[] }).enclosureUrl

    /** A form with one stored picture and one whose upload the test answers. */
    async function uploadingForm() {
      // The reading kind declares no pictures, so they have to be switched on here.
      const form = await filledReadingForm({ pictures: 9 })
      const upload = deferred<UploadResult>()
      vi.mocked(uploadFile)
        .mockResolvedValueOnce({ kind: 'answered', status: 200, path: '/up/a.jpg' })
        .mockReturnValueOnce(upload.promise)
      // Not awaited, because the second upload stays open until the test answers it.
      void form.pictures.uploadImgs([photo('a.jpg'), photo('b.jpg')])
      await flush()
      return { form, upload }
    }

    it('a save while a picture uploads waits for it and sends every stored path', async () => {
      const { form, upload } = await uploadingForm()
      form.handleSubmit()
      await flush()
      // The save is held, not dropped: once b.jpg is stored, it goes on by itself, without another
      // tap or a question.
      expect(add).not.toHaveBeenCalled()
      expect(form.busyText.value).toBe('图片上传中…')
      upload.resolve({ kind: 'answered', status: 200, path: '/up/b.jpg' })
      await flush()
      expect(sentPaths()).toEqual(['/up/a.jpg', '/up/b.jpg'])
      expect(confirm).not.toHaveBeenCalled()
    })

    it.each([
      [true, 1],
      [false, 0],
    ])('a tap while it waits asks to go on without the upload (yes: %s) and sends %i record', async (yes, sent) => {
      const { form } = await uploadingForm()
      vi.mocked(confirm).mockResolvedValue(yes)
      form.handleSubmit()
      await flush()
      // `insist` is the tap during the wait. "Yes" sends the record with a.jpg alone; "no" returns
      // to waiting, so the busy text stays.
      form.insist()
      await flush()
      expect(confirm).toHaveBeenCalledWith('有图片尚未上传完成，是否继续保存？')
      expect(add).toHaveBeenCalledTimes(sent)
      if (sent)
        expect(sentPaths()).toEqual(['/up/a.jpg'])
      expect(form.busyText.value).toBe(yes ? '' : '图片上传中…')
    })

    it('asks before leaving out a failed picture; "no" sends nothing and forgets it', async () => {
      const { form, upload } = await uploadingForm()
      upload.resolve({ kind: 'answered', status: 500, path: null })
      await flush()
      // A second "yes" is queued, so a repeated question would not stop the save; the count of one
      // `confirm` call below is what reveals it.
      vi.mocked(confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
      form.handleSubmit()
      await flush()
      expect(confirm).toHaveBeenCalledWith('有图片上传失败，是否继续保存？')
      expect(add).not.toHaveBeenCalled()
      expect(form.pictures.failed.value).toBe(false)
      // Real time here, long enough to get past the 300 ms debounce before saving again.
      await new Promise(resolve => setTimeout(resolve, 350))
      form.handleSubmit()
      await flush()
      expect(confirm).toHaveBeenCalledTimes(1)
      expect(sentPaths()).toEqual(['/up/a.jpg'])
    })
  })

  it('sends the head-office base "ALL" as an empty baseId', async () => {
    // Placed first, the head office becomes the preset base. `unitsOf` has no entry for `ALL`, so
    // the unit stays empty and is typed in below to get past validation.
    vi.mocked(getBaseList).mockResolvedValue(okOf([{ id: 'ALL', name: '总部' }, ...bases]))
    const form = await filledReadingForm()
    form.info.base.pond = 'u'
    form.handleSubmit()
    await flush()
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ baseId: '' }))
  })

  it('leaves the remark out until it was edited, for kinds that say so', async () => {
    const form = await filledReadingForm({ remarkOnlyWhenEdited: true })
    expect(form.snapshot().remark).toBeUndefined()
    // Typing and then deleting counts as an edit: the remark is sent as an empty string, which
    // differs from `undefined` for one never touched.
    form.setRemark('x')
    form.setRemark('')
    expect(form.snapshot().remark).toBe('')
  })
})
