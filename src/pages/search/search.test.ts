/*
 * Checks the table of nine search modules, the parallel search over it and the stored search
 * history. For the search, `modulesAnswering` keeps the real table but swaps the backend calls for
 * prepared outcomes, matched by position, so grouping and failure handling run without a network.
 * The history tests go through the real storage functions and read back what was written.
 */
import type { SearchModule } from './search'
import type { CallOutcome, PageData } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/app/storage'
import { appendHistory, readHistory, SEARCH_MODULES, searchAll } from './search'

const ok = <T>(data: T): CallOutcome<T> => ({ ok: true, envelope: { code: '1000000', msg: '', data }, data })
/**
 * `rows` may be null, as in a page without data; its total is then 0.
 */
const page = (rows: { id: string }[] | null): PageData<never> => ({ data: rows as never, pageNum: 1, pageSize: 4, total: rows?.length ?? 0, pages: 1 })

/** The real module table with its calls replaced: `answers[i]` answers module i. */
function modulesAnswering(answers: CallOutcome<PageData<never>>[], asked: string[] = []): SearchModule[] {
  // Spreading the real module keeps its id, name, path and kind, which end up in the group; the
  // call alone is replaced.
  return SEARCH_MODULES.map((module, i) => ({
    ...module,
    search: async (text: string) => {
      // Recorded as id and text, so module 3 asked for "鱼" gives "3:鱼".
      asked.push(`${module.id}:${text}`)
      return answers[i]!
    },
  }) as SearchModule)
}

describe('the search over nine modules', () => {
  it('lists the nine modules with their list pages in display order', () => {
    // Ids run through the whole table, while `idx` starts again at 0 for each kind: the goods
    // category at index 2 has id 2 + 5 = 7 and `type=2` in its path.
    expect(SEARCH_MODULES.map(m => [m.id, m.name, m.path, m.idx])).toEqual([
      [1, '最新技术', '/pages/general/list?type=0', 0],
      [2, '行业资讯', '/pages/general/list?type=1', 1],
      [3, '市场行情', '/pages/general/list?type=2', 2],
      [4, '渔业科普', '/pages/general/list?type=3', 3],
      [5, '鱼苗', '/pages/goods/list?type=0', 0],
      [6, '饲料', '/pages/goods/list?type=1', 1],
      [7, '渔机', '/pages/goods/list?type=2', 2],
      [8, '动保产品', '/pages/goods/list?type=3', 3],
      [9, '专家', '/pages/expert/list', 0],
    ])
  })

  it('asks all nine with the text and builds a group per module, rows or none', async () => {
    const asked: string[] = []
    // Three kinds of answer: null rows for the first module, one row for the last, empty lists
    // between. Null must come out as an empty list, so the first group still exists with length 0.
    const answers = SEARCH_MODULES.map((_, i) => ok(page(i === 8 ? [{ id: 'E13' }] : i === 0 ? null : [])))
    const { groups, failed } = await searchAll('', modulesAnswering(answers, asked))
    expect(failed).toEqual([])
    // The empty text is passed on as it is, giving "1:" to "9:".
    expect(asked).toEqual(SEARCH_MODULES.map(m => `${m.id}:`))
    expect(groups!.map(g => g.list.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1])
    expect(groups![8]).toMatchObject({ id: 9, name: '专家', kind: 'expert', list: [{ id: 'E13' }] })
  })

  it('names the modules whose call failed and gives them no group', async () => {
    const answers: CallOutcome<PageData<never>>[] = SEARCH_MODULES.map(() => ok(page([{ id: 'x' }])))
    // Positions count from 0, so 5 is the module with id 6 and 8 the one with id 9. The two
    // failures differ in shape, one with an `errMsg` and one with a code and raw data, and both
    // must count as failed.
    answers[5] = { ok: false, failure: { errMsg: 'request:fail' } }
    answers[8] = { ok: false, failure: { code: '', msg: '', data: '<html>' } }
    const { groups, failed } = await searchAll('鱼', modulesAnswering(answers))
    expect(failed).toEqual(['饲料', '专家'])
    expect(groups.map(g => g.name)).toEqual(['最新技术', '行业资讯', '市场行情', '渔业科普', '鱼苗', '渔机', '动保产品'])
  })
})

describe('the search history', () => {
  it('appends every text with its copies, keeps no empty text, and reads back what was stored', () => {
    let history = readHistory()
    expect(history).toEqual([])
    // Four texts go in and three stay: the empty one is skipped, the repeated one is kept twice.
    for (const text of ['草鱼', '', '草鱼', '增氧机'])
      history = appendHistory(history, text)
    expect(history).toEqual(['草鱼', '草鱼', '增氧机'])
    expect(getStorage('history')).toEqual(history)
    expect(readHistory()).toEqual(history)
  })

  it('reads a damaged entry as no history', () => {
    // An object is not an array, so `readHistory` falls back to an empty list instead of passing
    // it on.
    setStorage('history', { not: 'a list' })
    expect(readHistory()).toEqual([])
  })
})
