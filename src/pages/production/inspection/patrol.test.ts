/*
 * Drives whole patrols through createPatrol on fake timers, with a store in memory and mocked
 * calls, and checks what the page shows and what is sent. Every test builds its patrol with setup,
 * and those that need time to pass or answers to arrive call run. Polled fixes come 2 s, 4 s and
 * so on after a start, so the expected number of points follows from the time run. Tests about
 * reopening the page hand one store to several setups, each playing a new page.
 */
import type { PatrolDeps } from './patrol'
import type { PatrolView } from './patrolFixes'
import type { PatrolStore } from './patrolKept'
import type { CallOutcome } from '@/api/types'
import type { TrackPoint } from '@/api/types/patrol'
import type { FixOutcome } from '@/app/position'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPatrol } from './patrol'
import { END_QUESTION, UNSENT_QUESTION } from './patrolExit'

const success = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * Typed with never so that this one value fits the outcome of either backend call.
 */
const refusal: CallOutcome<never> = { ok: false, failure: { code: '1000001', msg: '失败', data: null } }
/**
 * A step of 0.0001° of latitude is about 11.1 m, inside the 20 m that the default limit of 10 m/s
 * allows between fixes 2 s apart. Much longer steps would be dropped by keepsFix and upset the
 * point counts below.
 */
const point = (i: number): TrackPoint => ({ latitude: 30.55 + i * 0.0001, longitude: 114.4 })

/** The phone's store in memory, so that each test starts with none kept and fake timers hold no write. */
function memoryPatrolStore(): PatrolStore & { items: Map<string, Parameters<PatrolStore['keep']>[0]> } {
  const items = new Map<string, Parameters<PatrolStore['keep']>[0]>()
  return {
    items,
    // Cloned here and again in keptOf, so a patrol that changes its objects later cannot change
    // what is kept, and two pages on one store share no object.
    keep: async (item) => {
      items.set(item.key, structuredClone(item))
    },
    keptOf: async userId => [...items.values()].filter(item => item.userId === userId).map(item => structuredClone(item)),
    forgetAllOf: async (userId) => {
      for (const [key, item] of items) {
        if (item.userId === userId)
          items.delete(key)
      }
    },
  }
}

/** A patrol on fake timers, with a position source that answers the fixes queued in `fixes`. */
function setup(query = { taskId: '', baseId: 'B001', breedUnitId: 'U102' }, over: Partial<PatrolDeps> = {}) {
  const fixes: FixOutcome[] = []
  // Counts the answers not taken from the queue, the opening fix included: after open with an
  // empty queue, a new track begins at point(1), not point(0).
  let fixNo = 0
  const deps: PatrolDeps = {
    locate: vi.fn(async (): Promise<FixOutcome> => fixes.shift() ?? { ok: true, point: point(fixNo++) }),
    createPatrolTask: vi.fn(async () => success('PT900')),
    insertPatrolRecord: vi.fn(async () => success(null)),
    user: () => ({ id: 'P002', staffName: '李春梅' }),
    now: () => new Date(),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    successToast: vi.fn(),
    errorToast: vi.fn(),
    store: memoryPatrolStore(),
    ...over,
  }
  const view: PatrolView = { addPoint: vi.fn(), setTrack: vi.fn(), clearTrack: vi.fn(), moveTo: vi.fn() }
  const patrol = createPatrol(query, deps)
  // Attached before open, so a kept track reaches the view through restore.
  patrol.attach(view)
  const record = () => vi.mocked(deps.insertPatrolRecord).mock.lastCall?.[0]
  return { patrol, deps, view, fixes, record }
}

/** Lets the timers run for `ms` and the fake position answers arrive. */
async function run(ms: number) {
  // The async form lets promise callbacks run between timers, which the chain from locate to the
  // track needs. run(0) moves no time but still lets pending answers settle.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 5 is June. The fake clock also drives Date, from which start and
  // end times, fix times and the resumed clock are taken.
  vi.setSystemTime(new Date(2026, 5, 15, 11, 59, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('starting', () => {
  it('creates a task with the time-of-day slot of the start and runs both timers', async () => {
    const { patrol, deps } = setup()
    await patrol.open()
    await patrol.start()
    expect(deps.createPatrolTask).toHaveBeenCalledWith({ baseId: 'B001', breedUnitId: 'U102', fromType: 2, patrolDate: '2026-06-15', patrolStaffName: '李春梅', patrolUserId: 'P002', type: 1 })
    expect(patrol.id.value).toBe('PT900')
    expect(patrol.startTime.value).toBe('2026-06-15 11:59:30')
    await run(10_000)
    expect(patrol.clockShown.value).toBe('00:00:10')
    // The first fix 2 s after the start, then one every 2 s.
    expect(patrol.pointCount()).toBe(5)
  })

  // A task id in the query makes start go straight to begin, so the record carries that id and the
  // empty base and unit do not matter.
  it('uses the opener\'s task and creates none', async () => {
    const { patrol, deps, record } = setup({ taskId: 'PT003', baseId: '', breedUnitId: '' })
    await patrol.start()
    await run(4000)
    await patrol.stop()
    expect(deps.createPatrolTask).not.toHaveBeenCalled()
    expect(record()?.id).toBe('PT003')
  })

  it('stays idle when the task cannot be created', async () => {
    const { patrol, deps } = setup(undefined, { createPatrolTask: vi.fn(async () => refusal) })
    await patrol.start()
    expect(deps.errorToast).toHaveBeenCalledWith('创建巡检任务失败')
    expect(patrol.starting.value).toBe(false)
    // Three polling periods pass without a request: start returned before run, so no timer was
    // set. open is not called here, as it would ask for a fix itself.
    await run(6000)
    expect(deps.locate).not.toHaveBeenCalled()
  })

  it('tells when the opening fix fails, and a patrol still starts', async () => {
    const { patrol, deps, fixes } = setup()
    // Taken by open, the first to call locate. With no kept patrol there is no other centre, hence
    // the toast; start does not look at the centre.
    fixes.push({ ok: false, reason: 'denied' })
    await patrol.open()
    expect(deps.errorToast).toHaveBeenCalledWith('获取定位失败，请重新进入')
    expect(patrol.center.value).toBeNull()
    await patrol.start()
    expect(patrol.starting.value).toBe(true)
  })
})

describe('fixes', () => {
  it('ignores a failed fix: no point and no count', async () => {
    const { patrol, fixes, view } = setup()
    await patrol.start()
    // Answers for the polls at 2 s, 4 s and 6 s. The failed one is dropped in requestFix, before
    // handleFix; the repeated place passes keepsFix, since a distance of 0 fits any speed, and so
    // counts as a second point.
    fixes.push({ ok: true, point: point(0) }, { ok: false, reason: 'timeout' }, { ok: true, point: point(0) })
    await run(6000)
    expect(patrol.pointCount()).toBe(2)
    expect(view.addPoint).toHaveBeenCalledTimes(2)
    // The same place twice adds nothing.
    expect(patrol.meter.value).toBe(0)
  })

  it('re-centres on the 31st successful fix, not on the 30th', async () => {
    const { patrol, view } = setup()
    await patrol.start()
    await run(30 * 2000)
    expect(view.moveTo).not.toHaveBeenCalled()
    // The poll at 62 s brings the 31st fix, which is point(30) because numbering starts at 0.
    await run(2000)
    expect(view.moveTo).toHaveBeenCalledTimes(1)
    expect(view.moveTo).toHaveBeenCalledWith(point(30))
  })

  it('drops a fix that answers after the patrol ended', async () => {
    let answer!: (fix: FixOutcome) => void
    const { patrol, record } = setup(undefined, { locate: vi.fn(() => new Promise<FixOutcome>((resolve) => {
      answer = resolve
    })) })
    await patrol.start()
    await run(2000)
    // Stopping raises the polling counter, so the request sent at 2 s no longer matches it when
    // its answer comes. The record has already gone out with an empty track by then.
    await patrol.stop()
    answer({ ok: true, point: point(1) })
    await run(0)
    expect(patrol.pointCount()).toBe(0)
    expect(record()).toMatchObject({ route: '[]', distance: 0 })
  })
})

describe('ending', () => {
  it('ended before the first fix sends an empty track and places no start or end marker', async () => {
    const { patrol, record, deps } = setup()
    await patrol.start()
    // Ends half a second before the first poll. The end time 11:59:31.5 is sent as 11:59:31.
    await run(1500)
    await patrol.stop()
    expect(deps.confirm).toHaveBeenCalledWith(END_QUESTION)
    expect(record()).toEqual({ id: 'PT900', route: '[]', distance: 0, startTime: '2026-06-15 11:59:30', endTime: '2026-06-15 11:59:31' })
    expect(patrol.markers.value).toEqual([])
    expect(deps.successToast).toHaveBeenCalledWith('巡检完成')
  })

  it('sends the track as JSON text in fix order with its distance, and places start, end, then abnormalities', async () => {
    const { patrol, record } = setup()
    await patrol.start()
    await run(6000)
    // Saved before the end, yet listed after the start and end markers, which are placed on
    // stopping. Its own position is no part of the track.
    patrol.onSaveWarn({ id: 'PA9', patrolId: 'PT900', abnormalContent: '', enclosureUrl: [], latitude: 1, longitude: 2 })
    await patrol.stop()
    const body = record()!
    expect(JSON.parse(body.route)).toEqual([point(0), point(1), point(2)])
    // Three points make two steps of 11.1 m.
    expect(body.distance).toBe(22.2)
    expect(patrol.markers.value.map(m => m.id)).toEqual(['-1', '-2', 0])
    expect(patrol.markers.value[1]).toMatchObject(point(2))
  })

  it('keeps running when the end is not confirmed', async () => {
    const { patrol, deps } = setup(undefined, { confirm: vi.fn(async () => false) })
    await patrol.start()
    await patrol.stop()
    expect(patrol.starting.value).toBe(true)
    expect(deps.insertPatrolRecord).not.toHaveBeenCalled()
  })

  it('keeps a refused record for another try, and no new patrol starts before it is stored', async () => {
    // Refuses the first record and accepts those after it.
    const insert = vi.fn().mockResolvedValueOnce(refusal).mockResolvedValue(success(null))
    const { patrol, deps } = setup(undefined, { insertPatrolRecord: insert })
    await patrol.start()
    await run(4000)
    await patrol.stop()
    expect(deps.errorToast).toHaveBeenCalledWith('提交巡检记录失败')
    expect(patrol.unsent.value?.route).toBe(JSON.stringify([point(0), point(1)]))

    // start checks for an unsent record before it clears the track and markers, so the refused
    // patrol stays whole until it is stored.
    await patrol.start()
    expect(deps.toast).toHaveBeenCalledWith('请先提交上次的巡检记录')
    expect(patrol.starting.value).toBe(false)

    expect(await patrol.sendRecord()).toBe(true)
    expect(insert.mock.calls[1]![0]).toEqual(insert.mock.calls[0]![0])
    expect(patrol.unsent.value).toBeNull()
  })

  it('starts afresh on the same page after an end', async () => {
    const { patrol, view, deps } = setup()
    await patrol.start()
    // Past one minute, so that the clock, the distance and the markers all hold something a second
    // start must reset.
    await run(61_000)
    await patrol.stop()
    await patrol.start()
    expect(patrol.clockShown.value).toBe('00:00:00')
    expect(patrol.meter.value).toBe(0)
    expect(patrol.markers.value).toEqual([])
    expect(view.clearTrack).toHaveBeenCalledTimes(2)
    expect(deps.createPatrolTask).toHaveBeenCalledTimes(2)
  })
})

describe('the back action', () => {
  it('leaves at once when no patrol runs', () => {
    const { patrol } = setup()
    // False tells the caller to leave by itself, so the callback is not needed.
    expect(patrol.handleBack(vi.fn())).toBe(false)
  })

  it('ends and stores a running patrol before leaving', async () => {
    const leave = vi.fn()
    const { patrol, record } = setup()
    await patrol.start()
    await run(4000)
    expect(patrol.handleBack(leave)).toBe(true)
    // Lets the question, the end and the storing follow one another; leave is called last, and
    // only after the record was accepted.
    await run(0)
    expect(record()?.route).toBe(JSON.stringify([point(0), point(1)]))
    expect(leave).toHaveBeenCalledTimes(1)
    // Leaving was agreed, so goBack is set and the next back goes through without a question.
    expect(patrol.handleBack(leave)).toBe(false)
  })

  it('stays when the patrol\'s record is refused on leaving, and asks before leaving it unsent', async () => {
    const leave = vi.fn()
    const confirm = vi.fn(async () => true)
    const { patrol } = setup(undefined, { insertPatrolRecord: vi.fn(async () => refusal), confirm })
    await patrol.start()
    patrol.handleBack(leave)
    // The refusal makes end return false, which keeps leave from being called. The patrol is
    // halted all the same, because the timers stop before the record is sent.
    await run(0)
    expect(leave).not.toHaveBeenCalled()
    expect(patrol.starting.value).toBe(false)

    // No patrol runs now but a record is unsent, so this back asks the other question, and a yes
    // discards the record and leaves.
    expect(patrol.handleBack(leave)).toBe(true)
    await run(0)
    expect(confirm).toHaveBeenLastCalledWith(UNSENT_QUESTION)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('holds a second back while the question is open, and runs on when it is cancelled', async () => {
    let answer!: (yes: boolean) => void
    const { patrol, deps } = setup(undefined, { confirm: vi.fn(() => new Promise<boolean>((resolve) => {
      answer = resolve
    })) })
    await patrol.start()
    const leave = vi.fn()
    expect(patrol.handleBack(leave)).toBe(true)
    // Held by the asking flag: it returns true without opening a second question.
    expect(patrol.handleBack(leave)).toBe(true)
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    answer(false)
    await run(2000)
    expect(patrol.starting.value).toBe(true)
    expect(leave).not.toHaveBeenCalled()
  })
  // Both ways of asking share one flag. Were it not cleared after a no, the later stop would
  // return at once, confirm would be called once and the patrol could not be ended.
  it.each([
    ['back', (patrol: ReturnType<typeof setup>['patrol']) => void patrol.handleBack(vi.fn())],
    ['the stop button', (patrol: ReturnType<typeof setup>['patrol']) => void patrol.stop()],
  ])('asks again after the question from %s was cancelled, and ends the patrol', async (_from, askFirst) => {
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true)
    const { patrol, deps } = setup(undefined, { confirm })
    await patrol.start()
    askFirst(patrol)
    await run(0)
    expect(patrol.starting.value).toBe(true)
    await patrol.stop()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(patrol.starting.value).toBe(false)
    expect(deps.insertPatrolRecord).toHaveBeenCalledTimes(1)
  })

  it('holds a back while the agreed end is being stored, and leaves once it is', async () => {
    let stored!: (outcome: CallOutcome<unknown>) => void
    const insert = vi.fn(() => new Promise<CallOutcome<unknown>>((resolve) => {
      stored = resolve
    }))
    const { patrol } = setup(undefined, { insertPatrolRecord: insert })
    await patrol.start()
    const leave = vi.fn()
    patrol.handleBack(leave)
    await run(0)
    expect(insert).toHaveBeenCalledTimes(1)
    // The patrol has already stopped running here. The asking flag holds this back, as it covers
    // the storing as well as the question, and no second record is sent.
    expect(patrol.handleBack(leave)).toBe(true)
    stored(success(null))
    await run(0)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})

describe('abnormalities', () => {
  it('adds one marker per saved abnormality and finds it again from its marker', async () => {
    const { patrol, deps } = setup()
    await patrol.start()
    const saved = (id: string, latitude: number) => ({ id, patrolId: 'PT900', abnormalContent: '', enclosureUrl: [], latitude, longitude: 114.4 })
    patrol.onSaveWarn(saved('PA1', 30.1))
    patrol.onSaveWarn(saved('PA2', 30.2))
    expect(deps.successToast).toHaveBeenCalledWith('异常报告成功')
    // Marker ids are numbers counted from 0 in order of saving, while start and end use the texts
    // '-1' and '-2', which lead to no abnormality.
    expect(patrol.markers.value).toEqual([
      { id: 0, warnId: 'PA1', latitude: 30.1, longitude: 114.4, icon: 'warn' },
      { id: 1, warnId: 'PA2', latitude: 30.2, longitude: 114.4, icon: 'warn' },
    ])
    expect(patrol.warnIdOf(1)).toBe('PA2')
    expect(patrol.warnIdOf('-1')).toBeNull()
    expect(patrol.warnIdOf('-2')).toBeNull()
  })
})

it('stops its timers when the page closes', async () => {
  const { patrol, deps } = setup()
  await patrol.start()
  patrol.dispose()
  await run(10_000)
  expect(deps.locate).not.toHaveBeenCalled()
  expect(patrol.clockShown.value).toBe('00:00:00')
})

describe('kept on the phone', () => {
  it('a patrol whose page was gone goes on in the next one: the clock from its start, its track, distance and markers, and one record', async () => {
    const store = memoryPatrolStore()
    const first = setup(undefined, { store })
    await first.patrol.start()
    await run(6000)
    first.patrol.onSaveWarn({ id: 'PA1', patrolId: 'PT900', abnormalContent: '', enclosureUrl: [], latitude: 30.1, longitude: 114.4 })
    const walked = first.patrol.meter.value
    expect(walked).toBeGreaterThan(0)
    // The page is gone (a reload, a discarded tab) without an end; a minute later it opens again.
    first.patrol.dispose()
    // With the 6 s already walked this makes 60 s since the start, which the resumed clock must
    // show although no timer ran in between.
    await run(54_000)

    const second = setup(undefined, { store })
    await second.patrol.open()
    expect(second.patrol.starting.value).toBe(true)
    expect(second.patrol.clockShown.value).toBe('00:01:00')
    expect(second.patrol.meter.value).toBe(walked)
    // Must come before time runs on: the mock holds the very array the track grows in, so a later
    // fix would show up here as a fourth point.
    expect(second.view.setTrack).toHaveBeenLastCalledWith([point(0), point(1), point(2)])
    expect(second.patrol.warnIdOf(0)).toBe('PA1')
    await run(2000)
    expect(second.patrol.clockShown.value).toBe('00:01:02')
    // The second page's source gave point(0) to open, so this poll brings point(1), 11.1 m from
    // the kept point(2) and well within the speed limit.
    expect(second.patrol.pointCount()).toBe(4)

    await second.patrol.stop()
    expect(second.deps.createPatrolTask).not.toHaveBeenCalled()
    expect(second.record()).toMatchObject({ id: 'PT900', startTime: '2026-06-15 11:59:30', endTime: '2026-06-15 12:00:32' })
    expect(JSON.parse(second.record()!.route)).toHaveLength(4)
    // Once the record is accepted nothing stays in the store, so another opening would find no
    // patrol to resume.
    expect(store.items.size).toBe(0)
  })

  it('an ended patrol whose record the backend did not have is shown ended and sent again on opening, and kept until it is stored', async () => {
    const store = memoryPatrolStore()
    const first = setup(undefined, { store, insertPatrolRecord: vi.fn(async () => refusal) })
    await first.patrol.start()
    await run(4000)
    await first.patrol.stop()
    const body = first.record()
    first.patrol.dispose()

    const refused = setup(undefined, { store, insertPatrolRecord: vi.fn(async () => refusal) })
    await refused.patrol.open()
    // open starts the sending without waiting for it, so its answer has to settle before the
    // checks.
    await run(0)
    expect(refused.record()).toEqual(body)
    expect(refused.patrol.starting.value).toBe(false)
    expect(refused.patrol.markers.value.map(m => m.icon)).toEqual(['start', 'end'])
    refused.patrol.dispose()

    const stored = setup(undefined, { store })
    await stored.patrol.open()
    await run(0)
    expect(stored.record()).toEqual(body)
    expect(stored.patrol.unsent.value).toBeNull()
    expect(store.items.size).toBe(0)
  })

  it('two taps on start while the kept patrol is read back make one task', async () => {
    const { patrol, deps } = setup()
    const opening = patrol.open()
    // The first tap sets creating before it waits for the kept patrol, so the second returns at
    // once. The flag drops and is set again without a wait between, which leaves no gap for
    // another tap.
    await Promise.all([patrol.start(), patrol.start()])
    await opening
    expect(deps.createPatrolTask).toHaveBeenCalledTimes(1)
  })

  it('forgets the unsent record once leaving without it was agreed, and keeps nothing of another user', async () => {
    const store = memoryPatrolStore()
    const first = setup(undefined, { store, insertPatrolRecord: vi.fn(async () => refusal) })
    await first.patrol.start()
    await run(4000)
    // Opened on the same store while the first user's patrol is still kept there; keptOf filters
    // by user id, so nothing is restored.
    const other = setup(undefined, { store, user: () => ({ id: 'P003', staffName: '张卫东' }) })
    await other.patrol.open()
    expect(other.patrol.starting.value).toBe(false)
    expect(other.patrol.pointCount()).toBe(0)

    await first.patrol.stop()
    expect(store.items.size).toBeGreaterThan(0)
    first.patrol.handleBack(vi.fn())
    await run(0)
    expect(first.deps.confirm).toHaveBeenLastCalledWith(UNSENT_QUESTION)
    expect(store.items.size).toBe(0)
  })
})
