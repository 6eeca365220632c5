// The record-list endpoint under 50 connections against a bare Fastify route that sends the same
// JSON prepared once, and the endpoint's cost at two table sizes (it should not grow with the table).
import type { Served } from './servers'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { printTable } from './report'
import { serveApp } from './servers'

const CONNECTIONS = 50
/**
 * Applies to each of the three load runs, so the script takes at least three times this long, plus
 * the inserts between them.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 5)
/**
 * Asks for at most 20 rows of base B001, so the answer stays the same size however many rows the
 * table holds, and a slower second run points at the query.
 */
const LIST = '/fishery-manage/fingerling-breed/getPageList?pageNum=1&pageSize=20&baseId=B001&breedUnitName=&startDate=&endDate=&recordType=put'

interface Load { rps: number, p99: number }

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  // Failed answers can come back faster than real ones and would flatter the rate, so a single one
  // voids the whole run.
  if (result.non2xx || result.errors)
    throw new Error(`load run failed: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

/**
 * Adds rows through the app's own insert route, without a network connection and one at a time.
 * Odd turns go to B001, the base that LIST asks for, and even ones to B002, so 20,000 rows put
 * 10,000 into the measured list.
 */
async function grow(served: Awaited<ReturnType<typeof serveApp>>, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Days repeat after 9,000 rows: i = 0 and i = 9000 both give 2000-01-01, and i = 8999 gives
    // 2024-08-21. Working in UTC keeps toISOString from slipping to a neighbouring day.
    const day = new Date(Date.UTC(2000, 0, 1) + (i % 9000) * 86_400_000).toISOString().slice(0, 10)
    await served.app.inject({
      method: 'POST',
      url: '/fishery-manage/fingerling-breed/insert',
      headers: { authorization: token },
      payload: { baseId: i % 2 ? 'B001' : 'B002', breedUnitId: i % 2 ? 'U101' : 'U201', putDate: day, putStaffName: '李春梅', putUserId: 'P002', recordType: 'put', fingerlingBreedDetailDTOS: [{ spec: '1.5', fingerlingId: 'F10101', fingerlingWeight: '120', fingerlingNum: '200' }] },
    })
  }
}

/**
 * The body is already a string, so Fastify sends it without serializing anything, which leaves the
 * cost of HTTP alone. Port 0 lets the system choose a free port, and listen returns the address
 * with it.
 */
async function bare(body: string): Promise<Served> {
  const app = Fastify()
  app.get('/list', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, close: () => app.close() }
}

async function main(): Promise<void> {
  const served = await serveApp()
  try {
    // The stored value is JSON text, so it is parsed to get the plain string for the header.
    const token = JSON.parse((await served.login('13800000002'))['hv:Token']!) as string
    const headers = { authorization: token }
    // Has to run before grow, as this is the figure for the seeded table.
    const small = await load(served.url + LIST, headers)
    const body = (await served.app.inject({ method: 'GET', url: LIST, headers })).body
    const reference = await bare(body)
    const floor = await load(`${reference.url}/list`)
    await reference.close()
    await grow(served, token, 20_000)
    // Compared with the small run further down, not with the bare route.
    const large = await load(served.url + LIST, headers)
    const ms = (n: number) => `${n.toFixed(1)} ms`
    const rps = (n: number) => `${n.toFixed(0)} req/s`
    console.log(`\nrecord-list endpoint, ${CONNECTIONS} connections, ${SECONDS} s each`)
    printTable([
      ['requests per second (goal: at least 0.3x the bare route)', small.rps, floor.rps, rps],
      ['p99 latency', small.p99, floor.p99, ms],
      ['requests per second with 20,000 more rows (reference: the seeded table)', large.rps, small.rps, rps],
      ['p99 latency with 20,000 more rows', large.p99, small.p99, ms],
    ])
  }
  finally {
    await served.close()
  }
}

void main()
