/*
 * Runs the outbox against mocked endpoint functions and a mocked upload, while the device store
 * stays unmocked. The endpoint mocks log their calls in calls.sent and take their replies from
 * calls.answers, so a test queues the backend's replies first, runs a pass with sendWaiting, then
 * checks what was sent and what is left in outboxItems. The network is a spy on navigator.onLine
 * and the user is whoever login stored last. The second suite checks rowMatches alone, without
 * store or calls.
 */
import type { CallOutcome } from '@/api/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/api/upload'
import { app } from './application'
import { forgetAllOf } from './deviceStore'
import { deleteKept, forgetUser, keepForLater, outboxItems, refreshOutbox, sendAgain, sendOrKeep, sendWaiting, UNSURE_MSG, waitingOfUser } from './outbox'
import { recordLookup, rowMatches } from './outboxLookup'

/**
 * Made with vi.hoisted so that it exists before the mock factories, which vitest moves above the
 * imports.
 */
const calls = vi.hoisted(() => ({ sent: [] as { name: string, body: unknown }[], answers: [] as CallOutcome<unknown>[] }))

vi.mock('@/api/endpoints/functions', () => {
  const answer = (name: string) => async (body: unknown) => {
    calls.sent.push({ name, body })
    // Replies go out in call order whatever the endpoint, lookups included. With none queued the
    // call counts as accepted with null data, which a lookup reads as absent.
    return calls.answers.shift() ?? { ok: true, envelope: { code: '1000000', msg: '', data: null }, data: null }
  }
  // An endpoint the outbox is to call in a test must be listed here, as the mocked module has no
  // others.
  return { getFeedingAdd: answer('getFeedingAdd'), handleTask: answer('handleTask'), getFeedingList: answer('getFeedingList'), insertPatrolAbnormal: answer('insertPatrolAbnormal') }
})
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('./photo', () => ({ shrinkPhoto: async (file: File) => file }))

const refused = (msg: string) => ({ ok: false, failure: { code: '5000001', msg, data: null } }) as const
/**
 * An errMsg without a statusCode is what the outbox takes as no answer; a refusal has a non-empty
 * code instead.
 */
const lost = { ok: false, failure: { errMsg: 'request:fail Failed to fetch' } } as const
const page = (rows: object[]) => ({ ok: true, envelope: { code: '1000000', msg: '', data: null }, data: { data: rows, pageNum: 1, pageSize: 100, total: rows.length, pages: 1 } }) as const

function online(on: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

/**
 * Token and id change together: a pass is keyed by its token, and it stays live only while both
 * are the same.
 */
function login(id: string): void {
  app.saveToken(`token-${id}`)
  app.saveUserInfo({ id } as never)
}

const feeding = (amount: number) => ({ baseId: 'B1', breedUnitId: 'P1', putDate: '2026-05-01', putStaffName: '李春梅', putUserId: 'U1', remark: '', enclosureUrl: ['stored/a.png'], feedingDetailDTOS: [{ baitCastingId: 'bait1', baitType: '', amount }] })

describe('the outbox', () => {
  beforeEach(() => {
    calls.sent.length = 0
    calls.answers.length = 0
    vi.mocked(uploadFile).mockReset()
    login('U1')
  })
  afterEach(async () => {
    // Kept items would outlast a test that fails halfway, so both users' are dropped.
    for (const user of ['U1', 'U2'])
      await forgetAllOf('outbox', user)
    vi.restoreAllMocks()
  })

  it('keeps saves made offline and sends them in the order made, pictures first, each body as made', async () => {
    online(false)
    const picture = new File([new Uint8Array([1, 2, 3])], 'pond.png', { type: 'image/png' })
    // The bare vi.fn() returns undefined, so if sendOrKeep called it, reading outcome.ok would
    // throw and fail the test.
    expect(await sendOrKeep({ endpoint: 'getFeedingAdd', body: feeding(10), pictures: [{ path: 'stored/a.png' }, { file: picture, fields: {}, shrunk: true }], pictureField: 'enclosureUrl', label: '投饵' }, vi.fn())).toEqual({ kept: true })
    await sendOrKeep({ endpoint: 'handleTask', body: { id: 'T1', performDescribe: '已清塘', evidenceUrl: [] }, label: '任务' }, vi.fn())
    expect(outboxItems.value.map(item => [item.label, item.state])).toEqual([['投饵', 'waiting'], ['任务', 'waiting']])
    expect(calls.sent).toEqual([])

    online(true)
    // A picture counts as stored only with status 200 and a path; anything else answered marks the
    // item failed.
    vi.mocked(uploadFile).mockResolvedValue({ kind: 'answered', status: 200, path: 'stored/b.png' })
    await sendWaiting()
    const uploaded = vi.mocked(uploadFile).mock.calls[0]![0] as File
    expect([...new Uint8Array(await uploaded.arrayBuffer())]).toEqual([1, 2, 3])
    // The body keeps its fields and their order; only the pictures' paths are filled in.
    expect(JSON.stringify(calls.sent[0]!.body)).toBe(JSON.stringify({ ...feeding(10), enclosureUrl: ['stored/a.png', 'stored/b.png'] }))
    expect(calls.sent.map(call => call.name)).toEqual(['getFeedingAdd', 'handleTask'])
    expect(outboxItems.value).toEqual([])
  })

  it('keeps a refused item as failed with the backend\'s message and sends it again only when asked', async () => {
    online(false)
    await keepForLater({ endpoint: 'getFeedingAdd', body: feeding(10), label: 'first' })
    await keepForLater({ endpoint: 'getFeedingAdd', body: feeding(20), label: 'second' })
    online(true)
    // Only the first item is refused. A refusal does not end the pass, so the second is sent too
    // and takes the default acceptance.
    calls.answers.push(refused('养殖单元已停用'))
    await sendWaiting()
    expect(outboxItems.value.map(item => [item.label, item.state, item.msg])).toEqual([['first', 'failed', '养殖单元已停用']])
    // A pass skips failed items, so the count stays at two.
    await sendWaiting()
    expect(calls.sent).toHaveLength(2)

    // The refusal cleared mayHaveArrived, so the third call is the save itself, with no lookup
    // before it.
    await sendAgain(outboxItems.value[0]!.key)
    expect(calls.sent).toHaveLength(3)
    expect(outboxItems.value).toEqual([])
  })

  it('stops at a lost answer, then looks the record up before sending it again', async () => {
    online(true)
    const body = feeding(10)
    // 02:00 UTC is 10:00 in China; less ten minutes of clock slack, since becomes 2026-05-01
    // 09:50:00, and the row below, created at 10:00:00, is new enough.
    const lookup = recordLookup('getFeedingAdd', body, Date.parse('2026-05-01T02:00:00Z'))
    // Online and without pictures, the save goes straight to the send function given here, so it
    // leaves no trace in calls.sent.
    expect(await sendOrKeep({ endpoint: 'getFeedingAdd', body, label: 'lost', lookup }, async () => lost)).toEqual({ kept: true })
    await keepForLater({ endpoint: 'getFeedingAdd', body: feeding(20), label: 'next' })
    expect(outboxItems.value.map(item => item.mayHaveArrived)).toEqual([true, false])

    // Stored after all (created after the first attempt, same fields): dropped, not sent twice.
    const row = { id: 'R9', baseId: 'B1', breedUnitId: 'P1', putDate: '2026-05-01', putStaffName: '李春梅', putUserId: 'U1', remark: '', putNum: '10', createTime: '2026-05-01 10:00:00' }
    // Answers the lookup of the first item: the text '10' in putNum equals the line total of 10.
    calls.answers.push(page([row]))
    await sendWaiting()
    expect(calls.sent.map(call => call.name)).toEqual(['getFeedingList', 'getFeedingAdd'])
    expect(calls.sent[1]!.body).toMatchObject({ feedingDetailDTOS: [{ amount: 20 }] })
    expect(outboxItems.value).toEqual([])
  })

  it('sends again on its own no item that may have arrived and cannot be looked up', async () => {
    online(true)
    // The second argument sets mayHaveArrived; with no lookup, the item is marked failed before
    // any request is made.
    await keepForLater({ endpoint: 'insertPatrolAbnormal', body: { patrolId: 'X' }, label: '巡检异常' }, true)
    await sendWaiting()
    expect(calls.sent).toEqual([])
    expect(outboxItems.value.map(item => [item.state, item.msg])).toEqual([['failed', UNSURE_MSG]])
  })

  it('shows and sends a user\'s items to that user only; a confirmed logout forgets them', async () => {
    online(false)
    await keepForLater({ endpoint: 'getFeedingAdd', body: feeding(10), label: 'U1 的' })
    const key = outboxItems.value[0]!.key
    login('U2')
    await refreshOutbox()
    expect(outboxItems.value).toEqual([])
    expect(await waitingOfUser()).toBe(0)
    online(true)
    await sendWaiting()
    expect(calls.sent).toEqual([])
    // U2 is logged in, so this must leave U1's item alone; the label check below proves it.
    await deleteKept(key)

    login('U1')
    await refreshOutbox()
    expect(outboxItems.value.map(item => item.label)).toEqual(['U1 的'])
    await forgetUser()
    expect(await waitingOfUser('U1')).toBe(0)
  })
})

describe('looking a record up', () => {
  const since = '2026-05-01 09:50:00'
  // Times compare as text, which works because the format is fixed width. Matched fields compare
  // after numeric texts are normalised, so '25.0' reads as '25'; the total may differ by at most
  // 1e-6.
  const lookup = { endpoint: 'getFeedingList' as const, params: {}, rows: 'page', match: { baseId: 'B1', waterTemp: '25' }, total: { field: 'putNum', value: 10.5 }, since }
  it.each([
    ['the same record, numbers sent as text', { baseId: 'B1', waterTemp: '25.0', putNum: '10.5', createTime: '2026-05-01 10:00:00' }, true],
    ['an older record with the same fields', { baseId: 'B1', waterTemp: 25, putNum: 10.5, createTime: '2026-05-01 09:00:00' }, false],
    ['another total', { baseId: 'B1', waterTemp: 25, putNum: 11, createTime: '2026-05-01 10:00:00' }, false],
    ['another base', { baseId: 'B2', waterTemp: 25, putNum: 10.5, createTime: '2026-05-01 10:00:00' }, false],
    ['a row without its time', { baseId: 'B1', waterTemp: 25, putNum: 10.5 }, false],
  ])('%s', (_case, row, same) => {
    expect(rowMatches(row, lookup)).toBe(same)
  })
})
