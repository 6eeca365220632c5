// The three panels of the production tab.

/** 1 water quality inspection, 2 water quality control, 3 feeding, 4 sampling. */
export type ToDoType = 1 | 2 | 3 | 4

export interface ToDoRecord {
  /** Other numbers may arrive; they open nothing. */
  type: ToDoType | number
  message?: string
  baseId?: string
  baseName?: string
  breedUnitId?: string
  breedUnitName?: string
}

export interface PatrolTaskSummary {
  id: string
  breedUnitName?: string
}
