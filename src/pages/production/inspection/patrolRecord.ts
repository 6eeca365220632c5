// The patrol's record: the task it runs under, its start, and the record of the ended patrol, kept
// for another try until the backend has accepted it, on the phone too (patrolKept), or handed to the
// outbox when it cannot be sent now.
import type { PatrolKeeper, PatrolQuery } from './patrolKept'
import type { CallOutcome, UserRecord } from '@/api/types'
import type { CreatePatrolTaskBody, PatrolRecordBody, TrackPoint } from '@/api/types/patrol'
import { ref, shallowRef } from 'vue'
import { KEPT_MESSAGE, sendOrKeep } from '@/app/outbox'
import { patrolRecordLookup } from '@/app/outboxLookup'
import { formatDateTime } from '@/utils'
import { timeSlot } from './track'

export type { PatrolQuery }

export interface RecordDeps {
  createPatrolTask: (body: CreatePatrolTaskBody) => Promise<CallOutcome<string>>
  insertPatrolRecord: (body: PatrolRecordBody) => Promise<CallOutcome<unknown>>
  user: () => Partial<UserRecord>
  now: () => Date
  successToast: (message: string) => void
  errorToast: (message: string) => void
}

export function createPatrolRecord(query: PatrolQuery, deps: RecordDeps, keeper: PatrolKeeper) {
  /** The task of the running or last patrol. */
  const id = ref('')
  const startTime = ref('')
  /** The record of the ended patrol until the backend has accepted it. */
  const unsent = shallowRef<PatrolRecordBody | null>(null)
  const sending = ref(false)

  /** A new task for the opener's base and unit; its id, or null when none was made. */
  async function createTask(patrolDate: string): Promise<string | null> {
    const user = deps.user()
    const outcome = await deps.createPatrolTask({
      baseId: query.baseId,
      breedUnitId: query.breedUnitId,
      fromType: 2,
      patrolDate,
      patrolStaffName: user.staffName ?? '',
      patrolUserId: user.id ?? '',
      type: timeSlot(deps.now().getHours()),
    })
    const taskId = outcome.ok && outcome.data !== null && outcome.data !== undefined ? String(outcome.data) : ''
    return taskId || null
  }

  function begin(taskId: string): void {
    const now = deps.now()
    id.value = taskId
    startTime.value = formatDateTime(now)
    keeper.start(query, taskId, startTime.value, now.getTime())
  }

  /** Goes on with a kept patrol: its task, its start, and the record it ended with, if it did. */
  function resume(taskId: string, start: string, record: PatrolRecordBody | null): void {
    id.value = taskId
    startTime.value = start
    unsent.value = record
  }

  /** The user let the unsent record go. */
  function discard(): void {
    unsent.value = null
    void keeper.drop()
  }

  /** Sends the ended patrol's record; kept for another try while the backend has not accepted it. */
  async function send(): Promise<boolean> {
    const body = unsent.value
    if (!body || sending.value)
      return false
    sending.value = true
    // Without network, or with no answer, the record waits in the outbox and the patrol is done here.
    const result = await sendOrKeep({ endpoint: 'insertPatrolRecord', body, label: '巡检记录', lookup: patrolRecordLookup(body) }, deps.insertPatrolRecord)
    sending.value = false
    if (result.kept || result.outcome.ok) {
      if (unsent.value === body) {
        unsent.value = null
        void keeper.drop()
      }
      deps.successToast(result.kept ? KEPT_MESSAGE : '巡检完成')
      return true
    }
    deps.errorToast('提交巡检记录失败')
    return false
  }

  /** The patrol ended now with this track: its record, sent. */
  function close(track: readonly TrackPoint[], distance: number): Promise<boolean> {
    unsent.value = {
      id: id.value,
      route: JSON.stringify(track),
      distance,
      startTime: startTime.value,
      endTime: formatDateTime(deps.now()),
    }
    // Kept before it is sent: an answer that ends the login closes the page.
    void keeper.end(unsent.value)
    return send()
  }

  return { id, startTime, unsent, sending, createTask, begin, resume, send, close, discard }
}

export type PatrolRecord = ReturnType<typeof createPatrolRecord>
