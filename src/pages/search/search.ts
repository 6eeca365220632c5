// The nine search modules, the search over them, and the search history.
import type { CallOutcome, PageData } from '@/api/types'
import type { ExpertRow, InfoRow, ProductRow } from '@/api/types/content'
import { getExpertPageList, getInfoList } from '@/api'
import { getStorage, setStorage } from '@/app/storage'
import { GOODS_CATEGORIES, INFO_TABS, infoTypeOf, rowsOf } from '@/pages/general/knowledge'

export type GroupKind = 'info' | 'goods' | 'expert'

/**
 * `kind` is a literal type that ties a module to its row type, so checking it narrows the unions
 * below to the matching rows.
 */
interface ModuleBase<K extends GroupKind, Row> {
  id: number
  name: string
  path: string
  idx: number
  kind: K
  search: (text: string) => Promise<CallOutcome<PageData<Row>>>
}

export type SearchModule
  = | ModuleBase<'info', InfoRow>
    | ModuleBase<'goods', ProductRow>
    | ModuleBase<'expert', ExpertRow>

export type SearchGroup
  = | (Omit<ModuleBase<'info', InfoRow>, 'search'> & { list: InfoRow[] })
    | (Omit<ModuleBase<'goods', ProductRow>, 'search'> & { list: ProductRow[] })
    | (Omit<ModuleBase<'expert', ExpertRow>, 'search'> & { list: ExpertRow[] })

/**
 * The ids run on across the three sources: info tabs take `idx + 1`, goods categories `idx + 5`,
 * experts 9. They stay unique only while there are at most four info tabs and four goods
 * categories. `idx` restarts at 0 in each source and matches the `type` in the list path.
 */
export const SEARCH_MODULES: SearchModule[] = [
  ...INFO_TABS.map((tab, idx): SearchModule => ({
    id: idx + 1,
    name: tab.name,
    path: `/pages/general/list?type=${idx}`,
    idx,
    kind: 'info',
    // Info lists are searched by `title` and give up to 3 rows; goods and experts are searched by
    // `name` and give up to 4.
    search: title => getInfoList({ pageNum: 1, pageSize: 3, title, type: infoTypeOf(idx) }),
  })),
  ...GOODS_CATEGORIES.map((category, idx): SearchModule => ({
    id: idx + 5,
    name: category.name,
    path: `/pages/goods/list?type=${idx}`,
    idx,
    kind: 'goods',
    search: name => category.list({ pageNum: 1, pageSize: 4, name }),
  })),
  { id: 9, name: '专家', path: '/pages/expert/list', idx: 0, kind: 'expert', search: name => getExpertPageList({ pageNum: 1, pageSize: 4, name }) },
]

export interface SearchResult {
  /** A group per module whose call succeeded, in module order. */
  groups: SearchGroup[]
  /** The captions of the modules whose call failed. */
  failed: string[]
}

/** Runs the nine calls at once; a failed one is named, so that its old rows are never taken for an answer. */
export async function searchAll(text: string, modules: SearchModule[] = SEARCH_MODULES): Promise<SearchResult> {
  const answers = await Promise.all(modules.map(module => module.search(text)))
  const result: SearchResult = { groups: [], failed: [] }
  modules.forEach(({ search: _search, ...module }, i) => {
    const answer = answers[i]!
    if (answer.ok)
      result.groups.push({ ...module, list: rowsOf(answer.data as PageData<never>) } as SearchGroup)
    else
      result.failed.push(module.name)
  })
  return result
}

export function readHistory(): string[] {
  const stored = getStorage<unknown>('history')
  // The stored value is checked at run time: anything but an array reads as no history, and
  // entries that are not strings are left out.
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** Appends a text (copies kept, no limit) and stores the whole list; an empty text is not kept. */
export function appendHistory(history: string[], text: string): string[] {
  if (!text)
    return history
  // A new array is built, so the caller's `history` is unchanged and the result has to be taken
  // over. For an empty text the same array comes back and nothing is written.
  const next = [...history, text]
  setStorage('history', next)
  return next
}
