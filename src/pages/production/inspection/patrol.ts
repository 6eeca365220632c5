// A patrol on the tracking map: start (with or without a task), the clock and fix timers, the
// track and its distance, abnormality markers, the end with its record, and leaving the page.
import type { Clock, MapMarker } from './track'
import type { CallOutcome, UserRecord } from '@/api/types'
import type { CreatePatrolTaskBody, PatrolRecordBody, TrackPoint } from '@/api/types/patrol'
import type { SavedAbnormal } from '@/app/bus'
import type { FixOutcome, LocateOptions } from '@/app/position'
import { computed, ref, shallowRef } from 'vue'
import { createPatrolTask, insertPatrolRecord } from '@/api'
import { app } from '@/app/application'
import { getLocation } from '@/app/position'
import { confirm, errorToast, successToast, toast } from '@/app/ui'
import { formatDate, formatDateTime } from '@/utils'
import { abnormalIndex, addSegment, clockText, countFix, kilometres, tick, timeSlot, trackMarkers, ZERO_CLOCK } from './track'

/** What the patrol asks of the map view; the track is drawn point by point, never redrawn whole. */
export interface PatrolView {
  addPoint: (point: TrackPoint) => void
  clearTrack: () => void
  moveTo: (point: TrackPoint) => void
}

export interface PatrolDeps {
  locate: (options: LocateOptions) => Promise<FixOutcome>
  createPatrolTask: (body: CreatePatrolTaskBody) => Promise<CallOutcome<string>>
  insertPatrolRecord: (body: PatrolRecordBody) => Promise<CallOutcome<unknown>>
  user: () => Partial<UserRecord>
  now: () => Date
  confirm: (message: string) => Promise<boolean>
  toast: (message: string) => void
  successToast: (message: string) => void
  errorToast: (message: string) => void
}

export const defaultDeps: PatrolDeps = {
  locate: getLocation,
  createPatrolTask,
  insertPatrolRecord,
  user: () => app.getUserInfo(),
  now: () => new Date(),
  confirm: message => confirm(message),
  toast,
  successToast,
  errorToast,
}

export interface PatrolQuery {
  taskId: string
  baseId: string
  breedUnitId: string
}

export interface AbnormalEntry extends MapMarker {
  id: number
  warnId: string
}

export const CLOCK_MS = 1000
export const FIX_MS = 2000
export const END_QUESTION = '是否结束本次巡检'
export const UNSENT_QUESTION = '本次巡检记录尚未提交，离开后将丢失，是否离开？'

export function createPatrol(query: PatrolQuery, deps: PatrolDeps = defaultDeps) {
  const id = ref('')
  const starting = ref(false)
  const goBack = ref(false)
  const center = shallowRef<TrackPoint | null>(null)
  /** The last fix: the phone's own position on the map. */
  const here = shallowRef<TrackPoint | null>(null)
  const markers = shallowRef<MapMarker[]>([])
  const warnList = shallowRef<AbnormalEntry[]>([])
  const startTime = ref('')
  const clock = shallowRef<Clock>(ZERO_CLOCK)
  const meter = ref(0)
  const currentDate = ref('')
  /** The record of the ended patrol until the backend has accepted it. */
  const unsent = shallowRef<PatrolRecordBody | null>(null)
  const sending = ref(false)
  let countNum = 0
  // Plain array: thousands of points, read only when the patrol ends.
  let track: TrackPoint[] = []
  let view: PatrolView | null = null
  let timers: ReturnType<typeof setInterval>[] = []
  /** Counts patrols, so that a fix asked for during one is never added to the next. */
  let run = 0
  let creating = false
  let asking = false
  let disposed = false

  const distanceText = computed(() => kilometres(meter.value))
  const clockShown = computed(() => clockText(clock.value))

  function attach(mapView: PatrolView): void {
    view = mapView
  }

  /** Opening: the centre from one quick fix (not part of any track), and the page's date. */
  async function open(): Promise<void> {
    currentDate.value = formatDate(deps.now())
    const outcome = await deps.locate({ highAccuracy: false })
    if (disposed)
      return
    if (outcome.ok) {
      center.value = outcome.point
      here.value = outcome.point
    }
    else {
      deps.errorToast('获取定位失败，请重新进入')
    }
  }

  function clearTimers(): void {
    timers.forEach(clearInterval)
    timers = []
  }

  function handleFix(point: TrackPoint): void {
    const counted = countFix(countNum)
    countNum = counted.countNum
    if (counted.recentre)
      view?.moveTo(point)
    track.push(point)
    here.value = point
    view?.addPoint(point)
    meter.value = addSegment(meter.value, track)
  }

  async function requestFix(): Promise<void> {
    const mine = run
    const outcome = await deps.locate({ highAccuracy: true })
    // A failed fix is no point; a late one after the end belongs to no patrol.
    if (outcome.ok && starting.value && mine === run)
      handleFix(outcome.point)
  }

  function begin(taskId: string): void {
    id.value = taskId
    starting.value = true
    startTime.value = formatDateTime(deps.now())
    run++
    timers = [
      setInterval(() => {
        clock.value = tick(clock.value)
      }, CLOCK_MS),
      setInterval(() => void requestFix(), FIX_MS),
    ]
  }

  async function start(): Promise<void> {
    if (starting.value || creating || disposed)
      return
    if (unsent.value) {
      deps.toast('请先提交上次的巡检记录')
      return
    }
    markers.value = []
    warnList.value = []
    track = []
    view?.clearTrack()
    countNum = 0
    clock.value = ZERO_CLOCK
    meter.value = 0
    if (query.taskId) {
      begin(query.taskId)
      return
    }
    const user = deps.user()
    creating = true
    const outcome = await deps.createPatrolTask({
      baseId: query.baseId,
      breedUnitId: query.breedUnitId,
      fromType: 2,
      patrolDate: currentDate.value || formatDate(deps.now()),
      patrolStaffName: user.staffName ?? '',
      patrolUserId: user.id ?? '',
      type: timeSlot(deps.now().getHours()),
    })
    creating = false
    if (disposed)
      return
    if (outcome.ok && outcome.data !== null && outcome.data !== undefined && String(outcome.data) !== '')
      begin(String(outcome.data))
    else
      deps.errorToast('创建巡检任务失败')
  }

  /** Sends the ended patrol's record; kept for another try while the backend has not accepted it. */
  async function sendRecord(): Promise<boolean> {
    const body = unsent.value
    if (!body || sending.value)
      return false
    sending.value = true
    const outcome = await deps.insertPatrolRecord(body)
    sending.value = false
    if (outcome.ok) {
      if (unsent.value === body)
        unsent.value = null
      deps.successToast('巡检完成')
      return true
    }
    deps.errorToast('提交巡检记录失败')
    return false
  }

  /** Ends the running patrol: timers off, start and end markers, and the record sent. */
  function end(): Promise<boolean> {
    starting.value = false
    clearTimers()
    markers.value = trackMarkers(track, warnList.value)
    unsent.value = {
      id: id.value,
      route: JSON.stringify(track),
      distance: meter.value,
      startTime: startTime.value,
      endTime: formatDateTime(deps.now()),
    }
    return sendRecord()
  }

  async function ask(message: string): Promise<boolean> {
    asking = true
    try {
      return await deps.confirm(message)
    }
    finally {
      asking = false
    }
  }

  /** The stop button. */
  async function stop(): Promise<void> {
    if (!starting.value || asking)
      return
    if (await ask(END_QUESTION) && starting.value)
      await end()
  }

  /**
   * The user's back action; true holds it. A running patrol is ended and stored before the page
   * goes, and an ended patrol whose record was not accepted is not left behind without a warning.
   */
  function handleBack(leave: () => void): boolean {
    if (goBack.value)
      return false
    if (asking)
      return true
    if (starting.value) {
      void (async () => {
        if (await ask(END_QUESTION) && starting.value && await end()) {
          goBack.value = true
          leave()
        }
      })()
      return true
    }
    if (unsent.value) {
      void (async () => {
        if (await ask(UNSENT_QUESTION)) {
          goBack.value = true
          leave()
        }
      })()
      return true
    }
    return false
  }

  function onSaveWarn(saved: SavedAbnormal): void {
    deps.successToast('异常报告成功')
    const entry: AbnormalEntry = {
      id: warnList.value.length,
      warnId: String(saved.id),
      latitude: saved.latitude,
      longitude: saved.longitude,
      icon: 'warn',
    }
    warnList.value = [...warnList.value, entry]
    markers.value = [...markers.value, entry]
  }

  /** The abnormality a tapped marker stands for; null for the start and end markers. */
  function warnIdOf(markerId: string | number): string | null {
    const n = abnormalIndex(markerId)
    return n === null ? null : warnList.value[n]?.warnId ?? null
  }

  /** The page closed: timers end with it. */
  function dispose(): void {
    disposed = true
    starting.value = false
    clearTimers()
  }

  const pointCount = (): number => track.length

  return {
    id,
    starting,
    goBack,
    center,
    here,
    markers,
    warnList,
    startTime,
    clock,
    meter,
    currentDate,
    unsent,
    sending,
    distanceText,
    clockShown,
    attach,
    open,
    start,
    stop,
    sendRecord,
    handleBack,
    handleFix,
    onSaveWarn,
    warnIdOf,
    dispose,
    pointCount,
  }
}

export type Patrol = ReturnType<typeof createPatrol>
