import type { Ref } from 'vue'
import type { Chunk } from './cardWindow'
import type { Filters, ListKind, ListRow } from './listKinds'
import type { OptionRecord } from '@/api/types'
import { computed, reactive, ref, watch } from 'vue'
import { getBaseList, getPondList } from '@/api'
import { useRowPager } from '@/api/paging'
import { navigateTo } from '@/app/navigation'
import { dayParts, formatDate, latest } from '@/utils'
import { kindOf, listParams, PAGE_SIZE, shown, valuesOf } from './listKinds'

export interface Card {
  id: string
  title: string
  lines: { label: string, value: string }[]
}

export function cardOf(kind: ListKind, row: ListRow): Card {
  const values = valuesOf(kind, row)
  return {
    id: String(row.id ?? ''),
    title: shown(row.baseName),
    lines: kind.columns.map((column, i) => ({
      label: column.label,
      value: shown(values[i]),
    })),
  }
}

/**
 * The cards of a row array that only grows in place (or is replaced on reset), one chunk per
 * append: each card is built once, and a chunk once built never changes, so the page can skip
 * drawing it again.
 */
export function useCardChunks<Row>(rows: Ref<Row[]>, build: (row: Row) => Card) {
  let source: Row[] | undefined
  let chunks: Chunk<Card>[] = []
  let built = 0
  return computed(() => {
    const all = rows.value
    if (all !== source || all.length < built) {
      source = all
      chunks = []
      built = 0
    }
    if (all.length > built) {
      chunks = [...chunks, Object.freeze({ start: built, cards: Object.freeze(all.slice(built).map(build)) })]
      built = all.length
    }
    return chunks
  })
}

const NO_KIND: ListKind = {
  title: '',
  columns: [],
  fetch: async () => ({
    ok: false,
    failure: { errMsg: 'no kind' },
  }),
  extra: null,
  detailsPage: '',
  addPage: '',
}

/** The record list's three filters: their option lists and sheets; `changed` loads the rows again. */
function useListFilters(filters: Filters, changed: () => void) {
  const baseOptions = ref<OptionRecord[]>([])
  const unitOptions = ref<OptionRecord[]>([])
  const dayPosition = ref(dayParts(new Date()))

  async function getBaseOptions(): Promise<void> {
    const outcome = await getBaseList()
    if (outcome.ok)
      baseOptions.value = outcome.data ?? []
  }

  const unitRequest = latest()
  async function getUnitOptions(baseId: string): Promise<void> {
    const fresh = unitRequest.next()
    const outcome = await getPondList({ baseSitId: baseId })
    // Units of a base that was left again in the meantime would not belong to the filter.
    if (!outcome.ok || !fresh())
      return
    unitOptions.value = outcome.data ?? []
    if (filters.unit.name || filters.unit.id) {
      clearUnit()
      changed()
    }
  }

  watch(() => filters.base.id, id => void getUnitOptions(id))

  function clearUnit(): void {
    filters.unit.name = ''
    filters.unit.id = ''
  }

  function handleBaseConfirm(option: OptionRecord | undefined): void {
    if (!option)
      return
    filters.base.name = option.name
    filters.base.id = option.id
    clearUnit()
    changed()
  }

  function handleBaseCancel(): void {
    filters.base.name = ''
    filters.base.id = ''
    clearUnit()
    changed()
  }

  function handleUnitConfirm(option: OptionRecord | undefined): void {
    if (!option)
      return
    filters.unit.name = option.name
    filters.unit.id = option.id
    changed()
  }

  function handleUnitCancel(): void {
    clearUnit()
    changed()
  }

  function handleDayConfirm(parts: string[]): void {
    const [year, month, day] = parts.map(Number) as [number, number, number]
    filters.day = formatDate(new Date(year, month - 1, day))
    dayPosition.value = [...parts]
    changed()
  }

  function handleDayCancel(): void {
    filters.day = ''
    // The sheet opens at today again once the day filter is gone.
    dayPosition.value = dayParts(new Date())
    changed()
  }

  return {
    baseOptions,
    unitOptions,
    dayPosition,
    getBaseOptions,
    getUnitOptions,
    handleBaseConfirm,
    handleBaseCancel,
    handleUnitConfirm,
    handleUnitCancel,
    handleDayConfirm,
    handleDayCancel,
  }
}

/**
 * State of the record list: the kind chosen from `type`, the three filters, their option lists
 * and the rows, paged by row count.
 */
export function useRecordList(query: Record<string, string | undefined>) {
  const known = kindOf(query.type)
  const kind = known ?? NO_KIND
  const filters = reactive<Filters>({
    base: { name: query.baseName ?? '', id: query.baseId ?? '' },
    unit: { name: '', id: '' },
    day: '',
  })
  const pager = useRowPager<ListRow>((pageNum, pageSize) => kind.fetch(listParams(kind, filters, pageNum, pageSize)), PAGE_SIZE)
  const { getBaseOptions, getUnitOptions, ...filtering } = useListFilters(filters, () => void pager.reload())
  const chunks = useCardChunks(pager.rows, row => cardOf(kind, row))

  /** Opening: base options, the units of the query's base, page 1. */
  function open(): void {
    if (!known)
      return
    void getBaseOptions()
    void getUnitOptions(filters.base.id)
    void pager.loadMore()
  }

  /** Back from a page above: the options again and page 1 under the same filters. */
  function refresh(): void {
    if (!known)
      return
    pager.reset()
    void getBaseOptions()
    void pager.loadMore()
  }

  function loadMore(): void {
    if (known)
      void pager.loadMore()
  }

  function openDetails(card: Card): void {
    void navigateTo(kind.detailsPage, { id: card.id })
  }

  function handleAdd(): void {
    void navigateTo(kind.addPage, {
      breedUnitId: filters.unit.id,
      baseId: filters.base.id,
      breedUnitName: filters.unit.name,
      baseName: filters.base.name,
    })
  }

  return {
    kind: known,
    filters,
    ...filtering,
    chunks,
    hasMore: pager.hasMore,
    /** The last page asked for failed; `loadMore` asks for it again. */
    failed: pager.failed,
    open,
    refresh,
    loadMore,
    openDetails,
    handleAdd,
  }
}
