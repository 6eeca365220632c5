// A patrol on the tracking map, put together from its parts: the clock (patrolClock), the fixes and
// the track (patrolFixes), the record (patrolRecord), the markers (patrolMarkers) and the questions
// on ending and leaving (patrolExit). Here: opening, start, end and the page's close.
import type { Locate, PatrolView } from './patrolFixes'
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
import { createPatrolMarkers } from './patrolMarkers'
import { createPatrolRecord } from './patrolRecord'

export interface PatrolDeps extends RecordDeps {
  locate: Locate
  confirm: (message: string) => Promise<boolean>
  toast: (message: string) => void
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

export function createPatrol(query: PatrolQuery, deps: PatrolDeps = defaultDeps) {
  /** True while a patrol runs. */
  const starting = ref(false)
  const center = shallowRef<TrackPoint | null>(null)
  const currentDate = ref('')
  const clock = createPatrolClock()
  const fixes = createPatrolFixes(deps.locate)
  const record = createPatrolRecord(query, deps)
  const marks = createPatrolMarkers()
  let creating = false
  let disposed = false

  /** Opening: the centre from one quick fix (not part of any track), and the page's date. */
  async function open(): Promise<void> {
    currentDate.value = formatDate(deps.now())
    const outcome = await deps.locate({ highAccuracy: false })
    if (disposed)
      return
    if (outcome.ok) {
      center.value = outcome.point
      fixes.here.value = outcome.point
    }
    else {
      deps.errorToast('获取定位失败，请重新进入')
    }
  }

  function halt(): void {
    starting.value = false
    clock.stop()
    fixes.stopPolling()
  }

  function begin(taskId: string): void {
    record.begin(taskId)
    starting.value = true
    clock.start()
    fixes.startPolling()
  }

  async function start(): Promise<void> {
    if (starting.value || creating || disposed)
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
  })

  function onSaveWarn(saved: SavedAbnormal): void {
    deps.successToast('异常报告成功')
    marks.addAbnormal(saved)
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
