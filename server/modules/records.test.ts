// @vitest-environment node
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import { KINDS } from './records-kinds'
import { listSql, listWhere } from './records-list'

// 01:00 in China is still the day before in UTC: "today" must be China's.
const NOW = Date.parse('2026-03-08T01:00:00+08:00')
/**
 * NOW is 2026-03-07T17:00 in UTC, so a server that took the UTC day would arrive at 2026-03-07 and
 * the expectations built on TODAY would fail.
 */
const TODAY = '2026-03-08'

/**
 * One server and its database serve the whole run, and nothing resets them between tests, so
 * records saved by one test are still there in the next. Tests that depend on the exact seeded
 * rows start a server of their own and close it.
 */
let server: TestServer
let token: string
// The clock is a function returning a constant, so time stands still for the server. The account
// logged in here is a staff member whose own base is B001, which the to-do tests rely on.
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
  token = await server.login('13800000002')
})
afterAll(() => server.close())

/**
 * Only the body is handed on. A refusal is therefore recognised by its code and msg, not by an
 * HTTP status.
 */
const get = (url: string) => server.get(url, token).then(r => r.body)
const post = (url: string, body: unknown) => server.post(url, body, token).then(r => r.body)
/**
 * The table name goes into the SQL text because a table name cannot be a bound parameter. Callers
 * pass fixed names only.
 */
const rows = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * U101 is a unit of B001, and the two must agree: the same unit sent with B002 is refused below.
 */
const header = { baseId: 'B001', breedUnitId: 'U101' }
/**
 * The valid body that the refusal cases vary one field at a time. Both fingerlings belong to U101,
 * and the quantities are texts on purpose, since the details must return them unchanged while the
 * list has to add them up as numbers.
 */
const stocking = {
  ...header,
  putDate: TODAY,
  putStaffName: '李春梅',
  putUserId: 'P002',
  recordType: 'put',
  fingerlingBreedDetailDTOS: [
    { spec: '1.5', fingerlingId: 'F10101', fingerlingWeight: '120', fingerlingNum: '200' },
    { spec: '3', fingerlingId: 'F10104', fingerlingWeight: '80.5', fingerlingNum: '300' },
  ],
}

describe('fingerling stocking', () => {
  it('gives back what was sent in the VOS form, names joined in, and lists it first with its total', async () => {
    const saved = await post('/fishery-manage/fingerling-breed/insert', stocking)
    expect(saved.code).toBe('1000000')

    // An insert answers with the new record's id as its data, and that id is what the details and
    // list checks look for.
    const details = await get(`/fishery-manage/fingerling-breed/get?id=${saved.data}`)
    expect(details.data).toMatchObject({
      id: saved.data,
      baseName: '东湖养殖基地',
      breedUnitName: '东湖1号塘',
      putDate: TODAY,
      putStaffName: '李春梅',
      remark: '',
      recordType: 'put',
      fishSaleVOS: [],
      fishAllocationVOS: [],
    })
    // Texts stay texts: the stocking form sends every line value as typed.
    expect(details.data.fingerlingBreedDetailVOS).toEqual([
      { id: expect.any(String), spec: '1.5', fingerlingId: 'F10101', fingerlingWeight: '120', fingerlingNum: '200', fingerlingName: '草鱼' },
      { id: expect.any(String), spec: '3', fingerlingId: 'F10104', fingerlingWeight: '80.5', fingerlingNum: '300', fingerlingName: '鲫鱼' },
    ])

    // Filters left empty are sent as empty texts, and each must count as no filter, not as a
    // search for an empty name or day.
    const list = await get('/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=20&baseId=B001&breedUnitName=&startDate=&endDate=&recordType=put')
    // The new record is first because the list runs from the newest putDate down and it carries
    // today's. Its num is the sum of the two text counts, 200 + 300 = 500, given as a number.
    expect(list.data.data[0]).toMatchObject({ id: saved.data, baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', putStaffName: '李春梅', putDate: TODAY, num: 500 })
  })
})

describe('every record kind', () => {
  const pictures = ['uploads/2026/03/a.jpg', 'uploads/2026/03/b.jpg']
  // Each row holds the path, the body on top of the header, the expected details, and one list
  // column with its value. Zeros such as waterTemp 0 must survive as 0, not turn empty. The
  // feeding total needs care: adding 12.5, 0.1 and 0.2 in turn as doubles gives
  // 12.799999999999999, while the list has to show 12.8.
  it.each([
    ['water-quality-inspect', { recordDate: TODAY, recordStafffName: '李春梅', recordUserId: 'P002', remark: '', waterColor: '黄绿色', waterTemp: 0, dissolvedOxygen: 6.5, ammoniaNitrogen: 0, planktonComposition: '', ph: 7.5, nitrite: 0, enclosureUrl: pictures }, { waterColor: '黄绿色', waterTemp: 0, ph: 7.5, enclosureUrl: pictures }, 'waterTemp', 0],
    ['water-quality-control', { controlDate: TODAY, controlStaffName: '李春梅', controlUserId: 'P002', remark: '换水', waterAnomalyIndicator: '氨氮', concentration: '0.5 mg/L', measures: '换水', enclosureUrl: [] }, { concentration: '0.5 mg/L', remark: '换水' }, 'waterAnomalyIndicator', '氨氮'],
    ['feeding', { putDate: TODAY, putStaffName: '李春梅', putUserId: 'P002', remark: '', feedingDetailDTOS: [{ baitCastingId: 'BT01', baitType: '草鱼膨化配合饲料', amount: 12.5 }, { baitCastingId: 'BT05', baitType: '豆粕', amount: 0.1 }, { baitCastingId: 'BT05', baitType: '豆粕', amount: 0.2 }], enclosureUrl: [] }, { feedingDetailVOS: [{ baitName: '草鱼膨化配合饲料', amount: 12.5 }, { baitName: '豆粕', amount: 0.1 }, { baitName: '豆粕', amount: 0.2 }] }, 'putNum', 12.8],
    ['disease-fish', { confirmDate: TODAY, confirmStaffName: '李春梅', confirmUserId: 'P002', enclosureUrl: [], diseaseFishDetailDTOS: [{ spec: '2', fingerlingsId: 'F10102', diseaseName: '烂鳃病', diseaseNum: '30' }] }, { diseaseFishDetailVOS: [{ fingerlingsId: 'F10102', fingerlingsName: '鲢鱼', diseaseName: '烂鳃病', spec: '2', diseaseNum: '30' }] }, 'diseaseNum', 30],
    ['animal-protection-record', { putDate: TODAY, putStaffName: '李春梅', putUserId: 'P002', remark: '', animalProtectionRecordDetailDTOS: [{ animalProtectionProductId: 'AP01', putNum: '0.5' }, { animalProtectionProductId: 'AP02', putNum: '2' }], enclosureUrl: [] }, { animalProtectionRecordDetailVOS: [{ animalProtectionProductName: '聚维酮碘溶液', putNum: '0.5' }, { animalProtectionProductName: '二氧化氯泡腾片', putNum: '2' }] }, 'putNum', 2.5],
    ['fish-dead', { confirmUserId: 'P002', confirmStaffName: '李春梅', confirmDate: TODAY, remark: '', fishDeadDetailDTOS: [{ unit: '尾', supplierId: 'S01', spec: 2.5, putDate: '', processMode: '', fishName: '草鱼', fingerlingId: 'F10101', deadReason: '', amount: 30 }], enclosureUrl: [] }, { fishDeadDetailVOS: [{ fingerlingName: '草鱼', supplierName: '鄂东鱼苗繁育场', spec: 2.5, amount: 30, putDate: '', deadReason: '', processMode: '' }] }, 'deadNum', 30],
    ['proofing', { proofingUserId: 'P002', proofingStaffName: '李春梅', proofingDate: TODAY, remark: '', proofingDetailDTOS: [{ fingerlingId: 'F10103', fishLength: 12.5, fishWeight: 0.3, specimenAmount: 20, totalWeight: 6 }], enclosureUrl: [] }, { proofingDetailVOS: [{ fingerlingName: '鳙鱼', specimenAmount: 20, fishLength: 12.5, fishWeight: 0.3, totalWeight: 6 }] }, 'proofingNum', 20],
  ] as const)('%s: insert, details, list column', async (path, body, expected, column, value) => {
    const saved = await post(`/fishery-manage/${path}/insert`, { ...header, ...body })
    expect(saved).toMatchObject({ code: '1000000', msg: '新增成功' })
    const details = await get(`/fishery-manage/${path}/get?id=${saved.data}`)
    // toMatchObject ignores extra fields such as line ids, but arrays must still have the same
    // length, so a lost or doubled detail line fails here.
    expect(details.data).toMatchObject({ baseName: '东湖养殖基地', breedUnitName: '东湖1号塘', ...expected })
    // Start and end are the same day, so this also shows that both ends of the range are
    // inclusive.
    const list = await get(`/fishery-manage/${path}/getPageList?pageNum=1&pageSize=20&baseId=B001&breedUnitName=东湖1号塘&startDate=${TODAY}&endDate=${TODAY}`)
    // The row is looked up by id, not by position, because the shared server may hold other
    // records of the same unit and day.
    const row = list.data.data.find((r: { id: string }) => r.id === saved.data)
    // toBe is strict about type: the disease count is sent as the text '30' and must be listed as
    // the number 30.
    expect(row[column]).toBe(value)
  })
})

describe('refused bodies', () => {
  // Header and line tables are both counted, so a record stored without its lines, or lines left
  // behind by a refused record, would show.
  const tables = () => [rows('rec_fingerling_breed'), rows('rec_fingerling_breed_line')]
  const lines = (over: object) => ({ ...stocking, fingerlingBreedDetailDTOS: [stocking.fingerlingBreedDetailDTOS[0], { ...stocking.fingerlingBreedDetailDTOS[1], ...over }] })

  // The number cases fix the limits by value, not by length: 1e9 is too large, and so is
  // '001000000000.0' once its leading zeros are disregarded. The text '1e3' is refused although
  // JavaScript would read it as 1000. The day 2026-02-30 has the right pattern but does not exist
  // in the calendar.
  it.each([
    ['a list instead of an object', [stocking], '请求体必须是对象'],
    ['no breeding unit', { ...stocking, breedUnitId: '' }, '请选择养殖单元'],
    ['a unit of another base', { ...stocking, baseId: 'B002' }, '养殖单元不属于所选基地'],
    ['an impossible day', { ...stocking, putDate: '2026-02-30' }, '日期格式不正确'],
    ['no person', { ...stocking, putStaffName: '' }, '请选择人员'],
    ['an unknown kind of record', { ...stocking, recordType: 'sold' }, 'recordType 只能是 put 或 out'],
    ['no lines', { ...stocking, fingerlingBreedDetailDTOS: [] }, '请至少填写一条明细'],
    ['lines that are not a list', { ...stocking, fingerlingBreedDetailDTOS: { spec: '1' } }, '请至少填写一条明细'],
    ['a count in letters on the second line', lines({ fingerlingNum: 'abc' }), '第2条：条数必须是数字'],
    ['a negative weight on the second line', lines({ fingerlingWeight: '-3' }), '第2条：斤数不能为负数'],
    ['a count of a billion', lines({ fingerlingNum: 1e9 }), '第2条：条数超出范围'],
    ['a weight of a billion in text', lines({ fingerlingWeight: '001000000000.0' }), '第2条：斤数超出范围'],
    ['a weight in exponent form', lines({ fingerlingWeight: '1e3' }), '第2条：斤数必须是数字'],
    ['a fingerling of another unit', lines({ fingerlingId: 'F20101' }), '第2条：鱼种不属于该养殖单元'],
    ['an unknown fingerling', lines({ fingerlingId: 'nope' }), '第2条：请选择鱼种'],
  ])('stocking with %s: refused with a clear message, nothing stored', async (_case, body, msg) => {
    // Counted anew for each case, because the shared database already holds what earlier tests
    // saved.
    const before = tables()
    const answer = await post('/fishery-manage/fingerling-breed/insert', body)
    // A refusal has the same envelope as a success, with code 1000001, the reason in msg and null
    // as data.
    expect(answer).toMatchObject({ code: '1000001', msg, data: null })
    expect(tables()).toEqual(before)
  })

  // The last row is the accepted side of the limit: '0999999999.5' has ten digits before the point
  // but is worth less than a billion, so it is saved and answers with the success message.
  it.each([
    ['pictures that are not a list of paths', { enclosureUrl: 'a.jpg' }, '附件格式不正确'],
    ['an unknown bait', { feedingDetailDTOS: [{ baitCastingId: 'BT99', baitType: 'x', amount: 1 }] }, '第1条：请选择饵料'],
    ['an amount that is an object', { feedingDetailDTOS: [{ baitCastingId: 'BT01', baitType: 'x', amount: { n: 1 } }] }, '第1条：日投料量必须是数字'],
    ['an amount just below a billion is kept', { feedingDetailDTOS: [{ baitCastingId: 'BT01', baitType: 'x', amount: '0999999999.5' }] }, '新增成功'],
  ])('feeding with %s is refused', async (_case, over, msg) => {
    // The case's fields are spread last and so replace the valid defaults. Anything the case does
    // not name stays valid and cannot cause the message.
    const body = { ...header, putDate: TODAY, putStaffName: '李春梅', putUserId: 'P002', remark: '', feedingDetailDTOS: [{ baitCastingId: 'BT01', baitType: 'x', amount: 1 }], enclosureUrl: [], ...over }
    expect((await post('/fishery-manage/feeding/insert', body)).msg).toBe(msg)
  })

  it('takes the base from the unit when the head office sends an empty base', async () => {
    // The empty baseId replaces the one in stocking, so the base name read back can only have come
    // from U101.
    const saved = await post('/fishery-manage/fingerling-breed/insert', { ...stocking, baseId: '' })
    expect((await get(`/fishery-manage/fingerling-breed/get?id=${saved.data}`)).data.baseName).toBe('东湖养殖基地')
  })
})

describe('record lists', () => {
  // Uses B002 because the stockings inserted on the shared server go to B001, which keeps these
  // lists at their seeded content.
  const page = (n: number, extra = '') => get(`/fishery-manage/fingerling-breed/getPageList?pageNum=${n}&pageSize=20&baseId=B002&recordType=put${extra}`)

  // Needs a fresh server: the shared one has gained stockings in B001 by now, and the total would
  // no longer be 45.
  it('pages the 45 seeded stockings of the paged base 20, 20, 5, newest first', async () => {
    const fresh = await startTestServer({ now: () => NOW })
    const t = await fresh.login('13800000002')
    // Page 4 lies past the end, since 45 rows at 20 a page make 3 pages. It must answer with an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map(n => fresh.get(`/fishery-manage/fingerling-breed/getPageList?pageNum=${n}&pageSize=20&baseId=B001&breedUnitName=&startDate=&endDate=&recordType=put`, t).then(r => r.body.data)))
    await fresh.close()
    expect(pages.map(p => p.data.length)).toEqual([20, 20, 5, 0])
    expect(pages[0]).toMatchObject({ total: 45, pages: 3, pageNum: 1, pageSize: 20 })
    const dates = pages.flatMap(p => p.data.map((r: { putDate: string }) => r.putDate))
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so the reversed sort is newest
    // first. Rows of the same day compare equal and do not disturb the check.
    expect(dates).toEqual([...dates].sort().reverse())
    // 45 different ids over all pages mean that no row is repeated or skipped at a page boundary,
    // even among rows of one day.
    expect(new Set(pages.flatMap(p => p.data.map((r: { id: string }) => r.id))).size).toBe(45)
  })

  it('filters by kind, unit name and day', async () => {
    const all = (await page(1)).data
    expect(all.data.every((r: { recordType: string, baseId: string }) => r.recordType === 'put' && r.baseId === 'B002')).toBe(true)
    const out = await get('/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=20&baseId=&recordType=out')
    // Checked first because every() is true for an empty list, so the next expectation would pass
    // without any rows.
    expect(out.data.data.length).toBeGreaterThan(0)
    expect(out.data.data.every((r: { recordType: string }) => r.recordType === 'out')).toBe(true)

    const unit = (await page(1, '&breedUnitName=洪湖A2塘')).data.data
    expect(unit.length).toBeGreaterThan(0)
    expect(unit.every((r: { breedUnitName: string }) => r.breedUnitName === '洪湖A2塘')).toBe(true)

    // The day is taken from a row that is in the list, so filtering by it must find at least that
    // one.
    const day = all.data[0].putDate
    const ofDay = (await page(1, `&startDate=${day}&endDate=${day}`)).data.data
    expect(ofDay.length).toBeGreaterThan(0)
    expect(ofDay.every((r: { putDate: string }) => r.putDate === day)).toBe(true)
  })

  it('answers every combination of filters as one query over the whole table would, and follows writes', async () => {
    const fresh = await startTestServer({ now: () => NOW })
    const t = await fresh.login('13800000002')
    // Two units of one name: the unit filter then covers both.
    fresh.app.db.prepare('UPDATE breed_units SET name = ? WHERE id = ?').run('东湖2号塘', 'U201')
    // The yardstick for the server's own query: a single statement in which each filter switches
    // itself off when its value is ''. The order ends with rowid, so rows with the same day and
    // creation time still have one fixed order, and the ids can be compared in sequence.
    const reference = fresh.app.db.prepare(`SELECT r.id FROM rec_fingerling_breed r LEFT JOIN breed_units u ON u.id = r.breedUnitId
      WHERE (@baseId = '' OR r.baseId = @baseId) AND (@unitName = '' OR u.name = @unitName) AND (@day = '' OR r.putDate = @day)
      AND (@recordType = '' OR r.recordType = @recordType) ORDER BY r.putDate DESC, r.createdAt DESC, r.rowid DESC`).pluck()
    // A page size of 1000 brings the whole result back in one page, so the ids can be compared in
    // full and not just by their total.
    const listed = async (q: Record<string, string>) => {
      const query = new URLSearchParams({ pageNum: '1', pageSize: '1000', baseId: q.baseId!, breedUnitName: q.unitName!, startDate: q.day!, endDate: q.day!, recordType: q.recordType! })
      const data = (await fresh.get(`/fishery-manage/fingerling-breed/getPageList?${query}`, t)).body.data
      return { total: data.total, ids: data.data.map((r: { id: string }) => r.id) }
    }
    const day = fresh.app.db.prepare('SELECT putDate FROM rec_fingerling_breed WHERE baseId = ? ORDER BY putDate DESC').pluck().get('B001') as string
    // Runs 3 bases × 4 unit names × 2 days × 3 record types = 72 combinations. The name 无此塘
    // belongs to no unit and must give an empty list, not an unfiltered one.
    const expectAll = async () => {
      for (const baseId of ['', 'B001', 'B002']) {
        for (const unitName of ['', '东湖1号塘', '东湖2号塘', '无此塘']) {
          for (const d of ['', day]) {
            for (const recordType of ['', 'put', 'out']) {
              const q = { baseId, unitName, day: d, recordType }
              const ids = reference.all(q)
              // The query goes along as the message, so a failure tells which of the combinations
              // differed.
              expect(await listed(q), JSON.stringify(q)).toEqual({ total: ids.length, ids })
            }
          }
        }
      }
    }
    // This first run also makes the server answer every combination once before the writes below,
    // so a count it kept and failed to renew would show up afterwards.
    await expectAll()
    // Counts are not kept past a write, whoever makes it.
    const before = (await listed({ baseId: 'B001', unitName: '', day: '', recordType: 'put' })).total
    await fresh.post('/fishery-manage/fingerling-breed/insert', stocking, t)
    expect((await listed({ baseId: 'B001', unitName: '', day: '', recordType: 'put' })).total).toBe(before + 1)
    // Written straight to the database, past the insert route. It changes the record type of all
    // U102 rows, so both the put and the out counts have to follow.
    fresh.app.db.prepare('UPDATE rec_fingerling_breed SET recordType = ? WHERE breedUnitId = ?').run('out', 'U102')
    await expectAll()
    // A unit renamed is listed, and found, under its new name.
    fresh.app.db.prepare('UPDATE breed_units SET name = ? WHERE id = ?').run('东湖新塘', 'U101')
    const names = async (unitName: string) => (await fresh.get(`/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=1000&baseId=B001&breedUnitName=${encodeURIComponent(unitName)}&recordType=put`, t))
      .body
      .data
      .data
      .map((r: { breedUnitName: string }) => r.breedUnitName)
    // U102 is absent because its records were all turned into out above, and this list asks for
    // put only.
    expect(new Set(await names(''))).toEqual(new Set(['东湖新塘', '东湖3号池']))
    expect(new Set(await names('东湖新塘'))).toEqual(new Set(['东湖新塘']))
    await fresh.close()
  })

  it('reads neither the table nor a sort for any filter of any kind', () => {
    const plans: string[] = []
    for (const def of KINDS) {
      for (const baseId of ['', 'B001']) {
        // The three lists stand for no unit filter, a name held by one unit and a name held by
        // two, since the query may take a different form for each.
        for (const units of [[], ['U101'], ['U101', 'U201']]) {
          for (const day of ['', TODAY]) {
            for (const recordType of def.recordType ? ['', 'put'] : ['']) {
              // The name 'x' only has to be non-empty to mark the filter as set. The ids it stands
              // for are passed separately in units.
              const { where, bind } = listWhere(def, { baseId, unitName: units.length ? 'x' : '', startDate: day, endDate: day, recordType }, units)
              const sql = listSql(def, where)
              for (const statement of [sql.count, sql.page]) {
                const plan = server.app.db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all({ ...bind, ...(statement === sql.page ? { limit: 20, offset: 0 } : {}) }) as { detail: string }[]
                // Each plan step is prefixed with its table and conditions. That names the filter
                // when a check fails, and the pattern below relies on it: an empty pair of
                // brackets marks the query without any filter.
                plans.push(...plan.map(p => `${def.table} [${where.join(' AND ')}]: ${p.detail}`))
              }
            }
          }
        }
      }
    }
    // Only a unit name that two units share (none are seeded so) sorts: the rows of both units.
    expect(plans.filter(p => /TEMP B-TREE/.test(p) && !p.includes('json_each'))).toEqual([])
    // With no filter at all the count reads one index whole (and is then kept); a filter always searches.
    expect(plans.filter(p => /: SCAN (?:r|rec_\w+)\b/.test(p) && !/\[\]: SCAN (?:r|rec_\w+) USING (?:COVERING )?INDEX/.test(p))).toEqual([])
  })

  it.each([
    ['pageNum=0&pageSize=20', '分页参数不正确'],
    ['pageNum=1&pageSize=abc', '分页参数不正确'],
    ['pageNum=1&pageSize=20&startDate=yesterday', '日期格式不正确'],
  ])('refuses %s', async (query, msg) => {
    expect((await get(`/fishery-manage/proofing/getPageList?${query}`)).msg).toBe(msg)
  })
})

describe('production to-dos', () => {
  // Reads the shared server, where earlier tests have already saved records for today, so it suits
  // checks on which bases appear but not on exact to-dos.
  const todos = async (baseId: string, t = token) => (await server.get(`/fishery-manage/production-record-date/getUserToDo?baseId=${baseId}`, t)).body.data as { type: number, breedUnitId: string, message: string }[]

  it('lists the day\'s missing records per unit of the base, and drops one once today\'s record is saved', async () => {
    const fresh = await startTestServer({ now: () => NOW })
    const t = await fresh.login('13800000002')
    const list = async () => (await fresh.get('/fishery-manage/production-record-date/getUserToDo?baseId=B001', t)).body.data as { type: number, breedUnitId: string, message: string, baseName: string, breedUnitName: string }[]
    const before = await list()
    // The order matters as well as the content: within a unit the to-dos come sorted by type, and
    // a fresh server has none of the four saved today for U101.
    expect(before.filter(d => d.breedUnitId === 'U101').map(d => d.type)).toEqual([1, 2, 3, 4])
    expect(before.find(d => d.breedUnitId === 'U101' && d.type === 3)).toMatchObject({ message: '东湖1号塘今日尚未投饵', baseId: 'B001', baseName: '东湖养殖基地', breedUnitName: '东湖1号塘' })
    expect(before.every(d => d.breedUnitId.startsWith('U10'))).toBe(true)

    const feeding = (putDate: string) => fresh.post('/fishery-manage/feeding/insert', { ...header, putDate, putStaffName: '李春梅', putUserId: 'P002', remark: '', feedingDetailDTOS: [{ baitCastingId: 'BT01', baitType: '草鱼膨化配合饲料', amount: 10 }], enclosureUrl: [] }, t)
    // Yesterday's feeding must not clear today's to-do. 2026-03-07 is also the UTC day of NOW, so
    // a server working in UTC would wrongly drop it here.
    await feeding('2026-03-07')
    expect((await list()).some(d => d.breedUnitId === 'U101' && d.type === 3)).toBe(true)
    await feeding(TODAY)
    const after = await list()
    expect(after.some(d => d.breedUnitId === 'U101' && d.type === 3)).toBe(false)
    // Exactly one to-do is gone: the feeding of U101. Those of the other units and of the other
    // kinds stay.
    expect(after).toHaveLength(before.length - 1)
    await fresh.close()
  })

  it('gives staff their own base and the head office every base when no base is named', async () => {
    expect((await todos('')).every(d => d.breedUnitId.startsWith('U10'))).toBe(true)
    const office = await server.login('13800000001')
    // The first two characters of a unit id tell its base here, so the set shows that units of all
    // three bases are present.
    expect(new Set((await todos('', office)).map(d => d.breedUnitId.slice(0, 2)))).toEqual(new Set(['U1', 'U2', 'U3']))
  })
})

describe('sale and transfer of outbound fish', () => {
  // Makes a new outbound record for each use, because sales and transfers use up what its lines
  // have left. The second line sends out 200 fish with a weight of 0, so no weight at all can be
  // sold from it.
  const outbound = async () => {
    const saved = await post('/fishery-manage/fingerling-breed/insert', {
      ...header,
      putUserId: 'P002',
      putStaffName: '李春梅',
      putDate: TODAY,
      remark: '',
      recordType: 'out',
      fingerlingBreedDetailDTOS: [
        { fingerlingId: 'F10101', fingerlingNum: '500', spec: 1.5, fingerlingWeight: '100' },
        { fingerlingId: 'F10102', fingerlingNum: '200', spec: 2, fingerlingWeight: '0' },
      ],
    })
    expect(saved.code).toBe('1000000')
    return saved.data as string
  }
  // By default the first line takes all that went out, 500 fish and 100 jin, and the second 10 of
  // its 200 fish. Each argument overrides one line, so a case can go just past one limit.
  const saleLines = (first: object = {}, second: object = {}) => [
    { fingerling: '草鱼', fingerlingId: 'F10101', num: 500, weight: 100, price: 0, amount: 0, ...first },
    { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 10, weight: 0, price: null, amount: null, ...second },
  ]

  it('attaches a sale and a transfer to the outbound record, in the details', async () => {
    const id = await outbound()
    expect(await post('/fishery-manage/fingerling-breed/toSale', { fingerlingBreedId: id, fishSaleDetailDTOS: saleLines(), remark: '整塘出售' })).toMatchObject({ code: '1000000', msg: '添加成功' })
    // Moves all 500 fish of the first line although the sale above already took them, which works
    // because sales and transfers are counted separately.
    expect((await post('/fishery-manage/fingerling-breed/toAlloction', { baseId: 'B002', fingerlingBreedId: id, fishAllocationDetailDTOS: [{ fingerling: '草鱼', fingerlingId: 'F10101', num: 500, weight: 100 }, { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 200, weight: 0 }], breedUnitId: 'U202', remark: '' })).code).toBe('1000000')

    const details = (await get(`/fishery-manage/fingerling-breed/get?id=${id}`)).data
    // 500 + 200 = 700, the amount that went out. The sale and the transfer do not reduce it.
    expect(details.num).toBe(700)
    // A price of 0 must come back as 0 and a missing one as null, because a price of nothing and
    // no price are different statements.
    expect(details.fishSaleVOS).toEqual([{ id: expect.any(String), remark: '整塘出售', createTime: expect.any(String), fishSaleDetailVOS: [
      { id: expect.any(String), fingerlingId: 'F10101', fingerlingName: '草鱼', weight: 100, num: 500, price: 0, amount: 0 },
      { id: expect.any(String), fingerlingId: 'F10102', fingerlingName: '鲢鱼', weight: 0, num: 10, price: null, amount: null },
    ] }])
    expect(details.fishAllocationVOS).toMatchObject([{ baseName: '洪湖生态基地', breedUnitName: '洪湖A2塘', remark: '', fishAllocationDetailVOS: [{ fingerlingName: '草鱼', weight: 100, num: 500 }, { fingerlingName: '鲢鱼', weight: 0, num: 200 }] }])
  })

  // Each case misses by little: 100.5 of 100 jin, 1 jin where 0 went out, 201 of 200 fish. The
  // number in the message is the line's position, counted from 1.
  it.each([
    ['more jin than went out', saleLines({ weight: 100.5 }), '销售信息（1），斤数不能超过最大出库数'],
    ['any weight where none went out', saleLines({}, { weight: 1 }), '销售信息（2），斤数不能超过最大出库数'],
    ['more fish than went out, second line', saleLines({}, { num: 201 }), '销售信息（2），条数不能超过最大出库数'],
    ['a line missing', saleLines().slice(0, 1), '明细须与出库信息逐条对应'],
    ['a fingerling that did not go out', saleLines({ fingerlingId: 'F10103' }), '销售信息（1），鱼种与出库信息不一致'],
  ])('refuses a sale of %s, storing nothing', async (_case, lines, msg) => {
    const id = await outbound()
    // Lines are counted as well as the sale itself, so lines stored before a later line was
    // refused would be noticed.
    const salesLinesBefore = rows('rec_fish_sale_line')
    expect((await post('/fishery-manage/fingerling-breed/toSale', { fingerlingBreedId: id, fishSaleDetailDTOS: lines, remark: '' })).msg).toBe(msg)
    expect((await get(`/fishery-manage/fingerling-breed/get?id=${id}`)).data.fishSaleVOS).toEqual([])
    expect(rows('rec_fish_sale_line')).toBe(salesLinesBefore)
  })

  it.each([
    ['a stocking record', 'FB0001', 'B002', 'U201', '只有出库记录可以销售或调拨'],
    ['an unknown record', 'nope', 'B002', 'U201', '出库记录不存在'],
    ['a unit outside the receiving base', null, 'B002', 'U101', '养殖单元不属于调入基地'],
    ['no receiving unit', null, 'B002', '', '请选择养殖单元'],
  ])('refuses a transfer of %s', async (_case, recordId, baseId, breedUnitId, msg) => {
    // null in a case asks for a new outbound record. The other cases name an id of their own: a
    // seeded stocking, or one that does not exist.
    const id = recordId ?? await outbound()
    const body = { baseId, fingerlingBreedId: id, fishAllocationDetailDTOS: [{ fingerling: '草鱼', fingerlingId: 'F10101', num: 1, weight: 1 }, { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 1, weight: 0 }], breedUnitId, remark: '' }
    expect((await post('/fishery-manage/fingerling-breed/toAlloction', body)).msg).toBe(msg)
  })

  // The first sale of 60 jin and 300 fish leaves 40 and 200. The next two go past one limit each,
  // 40.5 jin and 201 fish, and take nothing, so 40 and 200 still fit exactly.
  it('refuses a second sale over what the first left of a line, while a transfer still may move the whole line', async () => {
    const id = await outbound()
    const sell = (weight: number, num: number) => post('/fishery-manage/fingerling-breed/toSale', { fingerlingBreedId: id, fishSaleDetailDTOS: saleLines({ weight, num }, { weight: 0, num: 0 }), remark: '' })
    expect((await sell(60, 300)).code).toBe('1000000')
    expect((await sell(40.5, 100)).msg).toBe('销售信息（1），斤数不能超过最大出库数')
    expect((await sell(40, 201)).msg).toBe('销售信息（1），条数不能超过最大出库数')
    expect((await sell(40, 200)).code).toBe('1000000')
    const whole = [{ fingerling: '草鱼', fingerlingId: 'F10101', num: 500, weight: 100 }, { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 200, weight: 0 }]
    expect((await post('/fishery-manage/fingerling-breed/toAlloction', { baseId: 'B002', fingerlingBreedId: id, fishAllocationDetailDTOS: whole, breedUnitId: 'U201', remark: '' })).code).toBe('1000000')
    // Nothing is left for a second transfer. Weight and count are both exceeded, and the weight is
    // the one reported, so it is checked first.
    expect((await post('/fishery-manage/fingerling-breed/toAlloction', { baseId: 'B002', fingerlingBreedId: id, fishAllocationDetailDTOS: whole, breedUnitId: 'U201', remark: '' })).msg).toBe('销售信息（1），斤数不能超过最大出库数')
  })

  // As the body's own text, so that -1e999 reaches the server as the JSON number it is.
  const postRaw = async (url: string, json: string) =>
    JSON.parse((await server.app.inject({ method: 'POST', url, payload: json, headers: { 'authorization': token, 'content-type': 'application/json' } })).body)
  // The case's text comes last in the first line on purpose: when a key occurs twice, JSON parsing
  // keeps the later value, so '"weight":7' overrides the weight of 1 written before it. The second
  // line takes nothing and leaves the outcome to the first.
  const move = (path: 'toSale' | 'toAlloction', id: string, first: string) => {
    const second = '{"fingerling":"鲢鱼","fingerlingId":"F10102","num":0,"weight":0,"price":null,"amount":null}'
    const lines = `[{"fingerling":"草鱼","fingerlingId":"F10101","weight":1,"price":0,"amount":0,${first}},${second}]`
    const field = path === 'toSale' ? 'fishSaleDetailDTOS' : 'fishAllocationDetailDTOS'
    return postRaw(`/fishery-manage/fingerling-breed/${path}`, `{"fingerlingBreedId":"${id}","baseId":"B002","breedUnitId":"U201","remark":"","${field}":${lines}}`)
  }

  // 1e999 is too large for a double and is read as Infinity, which is refused as no proper count.
  // The largest double is finite, so it gets the out-of-range message instead. JSON.stringify
  // would have turned infinities into null.
  it.each([
    ['a JSON number of minus infinity', '-1e999', '销售信息（1），请输入正确条数'],
    ['a JSON number of infinity', '1e999', '销售信息（1），请输入正确条数'],
    ['the largest double', '1.7976931348623157e+308', '销售信息（1），条数超出范围'],
    ['a billion', '1e9', '销售信息（1），条数超出范围'],
    ['the text -1e999', '"-1e999"', '销售信息（1），请输入正确条数'],
    ['the text 1e400', '"1e400"', '销售信息（1），请输入正确条数'],
    ['the text -Infinity', '"-Infinity"', '销售信息（1），请输入正确条数'],
    ['the text NaN', '"NaN"', '销售信息（1），请输入正确条数'],
  ])('refuses a sale and a transfer whose count is %s, and the line keeps what it had left', async (_case, num, msg) => {
    const id = await outbound()
    // Both paths run on the same record. The transfer still starts from the full 500 after the
    // sale has used them up.
    for (const path of ['toSale', 'toAlloction'] as const) {
      expect(await move(path, id, `"num":${num}`)).toMatchObject({ code: '1000001', msg })
      // What is left of the line is still the 500 that went out: one more is refused, all of it fits.
      expect((await move(path, id, '"num":501')).msg).toBe('销售信息（1），条数不能超过最大出库数')
      expect((await move(path, id, '"num":500')).code).toBe('1000000')
    }
  })

  it('accepts exactly the sales and the transfers that fit when many arrive at once', async () => {
    const id = await outbound()
    // 7 jin each on a line of 100: 14 fit.
    for (const path of ['toSale', 'toAlloction'] as const) {
      // 14 × 7 = 98 jin fit into 100, while a 15th would make 105. If two requests could both read
      // what is left before either had stored its share, more than 14 would be accepted.
      const answers = await Promise.all(Array.from({ length: 20 }, () => move(path, id, '"num":0,"weight":7')))
      expect(answers.filter(a => a.code === '1000000')).toHaveLength(14)
      expect(answers.filter(a => a.msg === '销售信息（1），斤数不能超过最大出库数')).toHaveLength(6)
    }
  })

  // A weight of undefined is dropped when the body becomes JSON, so the field is missing from the
  // request. That case has a message without a line number, unlike a weight that is present but
  // wrong.
  it.each([
    ['no weight', { weight: undefined }, '请输入斤数'],
    ['a weight in letters', { weight: 'abc' }, '销售信息（1），请输入正确斤数'],
    ['a negative count', { num: -1 }, '销售信息（1），请输入正确条数'],
    ['a price that is an object', { price: { n: 1 } }, '销售信息（1），销售单价格式不正确'],
  ])('refuses by its shape a sale line with %s', async (_case, over, msg) => {
    const id = await outbound()
    expect(await post('/fishery-manage/fingerling-breed/toSale', { fingerlingBreedId: id, fishSaleDetailDTOS: saleLines(over), remark: '' })).toMatchObject({ code: '1000001', msg })
  })
})
