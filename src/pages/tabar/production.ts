import type { CurrentBase } from './useCurrentBase'
import type { UserRecord } from '@/api/types'
import type { PatrolTaskSummary, ToDoRecord } from '@/api/types/production'
import type { WarningRecord } from '@/api/types/warnings'
import { ref } from 'vue'
import { getTaskByAppUser, getUserToDo, getWarningByAppUser } from '@/api'
import { KIND_LIST, PATROL_HISTORY } from '@/pages/production/kinds'
import { BRAND_BLUE } from '@/styles/brand'
import { formatDate, latest } from '@/utils'
import { useCurrentBase } from './useCurrentBase'

const WEEKDAYS = [
  '星期日',
  '星期一',
  '星期二',
  '星期三',
  '星期四',
  '星期五',
  '星期六',
]

export function weekdayText(day: Date): string {
  return WEEKDAYS[day.getDay()]!
}

/** "03月07日" */
export function monthDayText(day: Date): string {
  const [, month, date] = formatDate(day).split('-')
  return `${month}月${date}日`
}

/** The ten entries of the grid; the id is the record list's kind number. */
export const ENTRIES = KIND_LIST.map(({ id, label, icon }) => ({ id, label, icon }))

export { PATROL_HISTORY }

/** The kinds a production to-do asks for, by the to-do's type. */
const TODO_KINDS: Record<number, { name: string, addPage: string }> = Object.fromEntries(
  KIND_LIST.flatMap(kind => kind.todo ? [[kind.todo.type, { name: kind.todo.name, addPage: kind.addPage }]] : []),
)

const DEVICE_KINDS: Record<number, { name: string, page: string }> = {
  1: { name: '气象设备', page: 'pages/production/warning/meteorological' },
  2: { name: '水质设备', page: 'pages/production/warning/wquality' },
  3: { name: '监控设备', page: 'pages/production/warning/video' },
}

export const CAMERA_WARNING_TEXT = '检测到异常行为，请立即处理'

export function todoKindName(type: number): string {
  return TODO_KINDS[type]?.name ?? ''
}

export function warningText(warning: Pick<WarningRecord, 'deviceType' | 'abnormalContent'>): string {
  const kind = DEVICE_KINDS[warning.deviceType]?.name ?? ''
  // A camera's abnormalContent is a snapshot path, not something to read.
  const content = warning.deviceType === 3
    ? CAMERA_WARNING_TEXT
    : (warning.abnormalContent ?? '')
  return `【${kind}】${content}`
}

const ACCENTS = [
  BRAND_BLUE,
  '#19BE6B',
  '#FF3333',
  '#FF9900',
]

/** Accent mark of a panel row: blue, green, red, orange, again. */
export function accentOf(index: number): string {
  return ACCENTS[index % ACCENTS.length]!
}

export interface Target {
  path: string
  query: Record<string, string>
}

export function listTarget(type: number, base: CurrentBase): Target {
  return {
    path: 'pages/production/list',
    query: {
      type: String(type),
      baseId: base.baseId,
      baseName: base.name,
    },
  }
}

/** A to-do opens its form for its own base and unit; unknown kinds open nothing. */
export function todoTarget(todo: ToDoRecord): Target | null {
  const kind = TODO_KINDS[todo.type]
  if (!kind)
    return null
  return {
    path: kind.addPage,
    query: {
      breedUnitId: todo.breedUnitId ?? '',
      baseId: todo.baseId ?? '',
      breedUnitName: todo.breedUnitName ?? '',
      baseName: todo.baseName ?? '',
      type: 'todo',
    },
  }
}

export function patrolTarget(task: PatrolTaskSummary): Target {
  return {
    path: 'pages/production/inspection/map',
    query: {
      taskId: String(task.id ?? ''),
    },
  }
}

export function warningTarget(warning: WarningRecord): Target | null {
  const kind = DEVICE_KINDS[warning.deviceType]
  return kind
    ? {
        path: kind.page,
        query: {
          id: String(warning.id ?? ''),
        },
      }
    : null
}

/**
 * State and loading of the production tab. `user` is the record read when the tab was created.
 */
export function useProductionTab(user: Partial<UserRecord>) {
  const current = useCurrentBase(user, () => void getList())
  const { base } = current
  const todoList = ref<ToDoRecord[]>([])
  const historyList = ref<PatrolTaskSummary[]>([])
  const warnList = ref<WarningRecord[]>([])
  /** A panel's call failed in the latest load. */
  const failed = ref(false)
  // The base the panels' rows belong to.
  let shownBase: string | undefined
  const loads = latest()

  /**
   * The three panels together. `onEnd` runs once: when all have answered or at the first failure.
   * Loads are not cancelled; an answer for a base that is no longer current, or to a load that a
   * later one replaced, is dropped so the panels always match the header.
   */
  async function getList(onEnd?: () => void): Promise<void> {
    const isLatest = loads.next()
    const baseId = base.baseId
    let ended = false
    const end = (): void => {
      if (!ended) {
        ended = true
        onEnd?.()
      }
    }
    const warnCall = getWarningByAppUser({ baseId })
    const taskCall = getTaskByAppUser({ baseId })
    const todoCall = getUserToDo({ baseId })
    for (const call of [warnCall, taskCall, todoCall] as Promise<{ ok: boolean }>[])
      void call.then(outcome => outcome.ok || end())
    const [warn, task, todo] = await Promise.all([warnCall, taskCall, todoCall])
    end()
    if (baseId !== base.baseId || !isLatest())
      return
    // A failure is shown, so that no open warning is read as none. The panels keep what they
    // showed for this base; another base's rows go.
    failed.value = !warn.ok || !task.ok || !todo.ok
    if (warn.ok && task.ok && todo.ok)
      show(baseId, todo.data ?? [], task.data ?? [], warn.data ?? [])
    else if (shownBase !== baseId)
      show(baseId, [], [], [])
  }

  function show(baseId: string, todos: ToDoRecord[], tasks: PatrolTaskSummary[], warnings: WarningRecord[]): void {
    shownBase = baseId
    todoList.value = todos
    historyList.value = tasks
    warnList.value = warnings
  }

  return {
    ...current,
    todoList,
    historyList,
    warnList,
    failed,
    getList,
  }
}
