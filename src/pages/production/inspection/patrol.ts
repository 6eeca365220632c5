// A patrol on the tracking map, put together from its parts: the clock (patrolClock), the fixes and
// the track (patrolFixes), the record (patrolRecord), the markers (patrolMarkers) and the questions
// on ending and leaving (patrolExit), kept on the phone as it goes (patrolKept). Here: opening (and
// resuming a kept patrol), start, end and the page's close.
import type { Locate, PatrolView } from './patrolFixes'
import type { PatrolStore } from './patrolKept'
import type { PatrolQuery, RecordDeps } from './patrolRecord'
import type { TrackPoint } from '@/api/types/patrol'
import type { SavedAbnormal } from '@/app/bus'
import { ref, shallowRef } from 'vue'
import { createPatrolTask, insertPatrolRecord } from '@/api'
import { app } from '@/app/application'
import { getLocation } from '@/app/position'
import { confirm, errorToast, successToast, toast } from '@/app/ui'
import { formatDate } from '@/utils'
import { createPatrolClock } from './patrolClock'
import { createPatrolExit } from './patrolExit'
import { createPatrolFixes } from './patrolFixes'
import { createPatrolKeeper, devicePatrolStore, keptPatrolOf } from './patrolKept'
import { createPatrolMarkers } from './patrolMarkers'
import { createPatrolRecord } from './patrolRecord'

export interface PatrolDeps extends RecordDeps {
  locate: Locate
  confirm: (message: string) => Promise<boolean>
  toast: (message: string) => void
  store: PatrolStore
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
  store: devicePatrolStore,
}

/** The patrol's parts; each kept fix, the start and the end kept on the phone as they come. */
function createParts(query: PatrolQuery, deps: PatrolDeps) {
  const userId = deps.user().id ?? ''
  const keeper = createPatrolKeeper(userId, deps.store)
  const fixes = createPatrolFixes(deps.locate)
  fixes.whenKept((fix, meter) => keeper.addFix(fix.point, fix.at, meter))
  const clock = createPatrolClock()
  const record = createPatrolRecord(query, deps, keeper)
  const marks = createPatrolMarkers()
  /** True while a patrol runs. */
  const starting = ref(false)
  const center = shallowRef<TrackPoint | null>(null)

  function run(elapsedMs: number): void {
    starting.value = true
    clock.resume(elapsedMs)
    fixes.startPolling()
  }

  function halt(): void {
    starting.value = false
    clock.stop()
    fixes.stopPolling()
  }

  /**
   * The user's patrol kept before the page was gone, put back in place unless the page is gone
   * too: ended, its record goes again; else it runs on, the clock from the kept start.
   */
  async function restore(alive: () => boolean): Promise<void> {
    const kept = await keptPatrolOf(userId, deps.store)
    if (!kept || !alive())
      return
    keeper.resume(kept)
    record.resume(kept.taskId, kept.startTime, kept.record)
    fixes.restore(kept.track, kept.lastAt, kept.meter)
    marks.restore(kept.warns)
    center.value = kept.track.at(-1) ?? null
    if (kept.record) {
      marks.placeEnds(kept.track)
      void record.send()
    }
    else {
      run(deps.now().getTime() - kept.startedAt)
    }
  }

  return { keeper, fixes, clock, record, marks, starting, center, run, halt, restore }
}

export function createPatrol(query: PatrolQuery, deps: PatrolDeps = defaultDeps) {
  const currentDate = ref('')
  const { keeper, fixes, clock, record, marks, starting, center, run, halt, restore } = createParts(query, deps)
  let creating = false
  let disposed = false
  /** Settles once the kept patrol, if any, was put back: nothing starts before. */
  let resumed: Promise<void> = Promise.resolve()

  /**
   * Opening: the centre from one quick fix (not part of any track), and the page's date; a patrol
   * kept from before the page was gone goes on, or, ended, sends its record again.
   */
  async function open(): Promise<void> {
    currentDate.value = formatDate(deps.now())
    resumed = restore(() => !disposed)
    const outcome = await deps.locate({ highAccuracy: false })
    await resumed
    if (disposed)
      return
    if (outcome.ok) {
      center.value ??= outcome.point
      fixes.here.value ??= outcome.point
    }
    else if (!center.value) {
      deps.errorToast('获取定位失败，请重新进入')
    }
  }

  function begin(taskId: string): void {
    record.begin(taskId)
    run(0)
  }

  async function start(): Promise<void> {
    if (starting.value || creating || disposed)
      return
    // A second tap while the kept patrol is read back waits with the first one.
    creating = true
    await resumed
    creating = false
    if (starting.value || disposed)
      return
    if (record.unsent.value) {
      deps.toast('请先提交上次的巡检记录')
      return
    }
    marks.clear()
    fixes.clear()
    clock.reset()
    if (query.taskId) {
      begin(query.taskId)
      return
    }
    creating = true
    const taskId = await record.createTask(currentDate.value || formatDate(deps.now()))
    creating = false
    if (disposed)
      return
    if (taskId)
      begin(taskId)
    else
      deps.errorToast('创建巡检任务失败')
  }

  /** Ends the running patrol: timers off, start and end markers, and the record sent. */
  function end(): Promise<boolean> {
    halt()
    const track = fixes.points()
    marks.placeEnds(track)
    return record.close(track, fixes.meter.value)
  }

  const exit = createPatrolExit(deps.confirm, {
    running: () => starting.value,
    hasUnsent: () => !!record.unsent.value,
    end,
    discard: record.discard,
  })

  function onSaveWarn(saved: SavedAbnormal): void {
    deps.successToast('异常报告成功')
    marks.addAbnormal(saved)
    keeper.addWarn({ warnId: String(saved.id), latitude: saved.latitude, longitude: saved.longitude })
  }

  /** The page closed: timers end with it. */
  function dispose(): void {
    disposed = true
    halt()
  }

  return {
    id: record.id,
    starting,
    goBack: exit.goBack,
    center,
    here: fixes.here,
    markers: marks.markers,
    startTime: record.startTime,
    meter: fixes.meter,
    currentDate,
    unsent: record.unsent,
    sending: record.sending,
    distanceText: fixes.distanceText,
    accuracyText: fixes.accuracyText,
    accuracyPoor: fixes.accuracyPoor,
    clockShown: clock.shown,
    attach: (view: PatrolView): void => fixes.attach(view),
    open,
    start,
    stop: exit.stop,
    sendRecord: record.send,
    handleBack: exit.handleBack,
    onSaveWarn,
    warnIdOf: marks.warnIdOf,
    dispose,
    pointCount: (): number => fixes.points().length,
  }
}

export type Patrol = ReturnType<typeof createPatrol>
