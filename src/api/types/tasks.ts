/** 0 to be done, 1 done; the backend may send either as text. */
export type TaskStatus = 0 | 1 | '0' | '1'

export interface TaskListParams {
  pageNum: number
  pageSize: number
  performUserId: string
  /** Empty text for every task. */
  status: '' | 0 | 1
}

export interface TaskRecord {
  id: string
  name?: string
  status: TaskStatus | number | string
  taskDescribe?: string | null
  performDate?: string | null
  performDescribe?: string | null
  evidenceUrl?: string[] | null
}

export interface HandleTaskBody {
  id: string
  performDescribe: string
  /** Stored paths, in upload order. */
  evidenceUrl: string[]
}
