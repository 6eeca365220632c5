// @vitest-environment node
import type { TSchema } from 'typebox'
import type { TestServer } from '../testing'
import Value from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RECORDS } from '../../contract/records'
import { startTestServer } from '../testing'

let server: TestServer
let token: string
// One server and one login serve all the cases, which is fine as long as they only read.
beforeAll(async () => {
  server = await startTestServer()
  token = await server.login('13800000002')
})
afterAll(() => server.close())

const data = async (url: string) => (await server.get(url, token)).body.data

interface Shape { properties?: Record<string, Shape>, items?: Shape, anyOf?: Shape[] }

/** Paths of the fields an answer carries that its schema does not name, lists and lines included. */
function unnamed(value: unknown, schema: Shape, at = ''): string[] {
  // A schema that names no items ends the walk, so such lists are not looked into. For anyOf, as
  // with a nullable list, the first branch that has items is used.
  if (Array.isArray(value)) {
    const items = schema.items ?? schema.anyOf?.find(s => s.items)?.items
    return items ? value.flatMap((item, i) => unnamed(item, items, `${at}[${i}]`)) : []
  }
  const properties = schema.properties ?? schema.anyOf?.find(s => s.properties)?.properties
  if (!value || typeof value !== 'object' || !properties)
    return []
  // Returns paths, not a yes or no: a field c unknown to the lines of b is reported as ".b[0].c".
  return Object.entries(value).flatMap(([key, inner]) =>
    properties[key] ? unnamed(inner, properties[key], `${at}.${key}`) : [`${at}.${key}`])
}

function expectShape(value: unknown, schema: TSchema): void {
  // Value.Errors does not object to extra fields unless a schema forbids them, so unnamed looks
  // for those. Comparing with an empty array makes a failure print the offending paths.
  expect([...Value.Errors(schema, value)].map(e => `${e.instancePath} ${e.message}`)).toEqual([])
  expect(unnamed(value, schema as Shape)).toEqual([])
}

describe('the stand-in answers records in the wire\'s shapes', () => {
  // Among the seed's newest outbound records some went on as sales and transfers: their lists are checked too.
  it.each(RECORDS.flatMap(wire => (wire.recordType ? ['put', 'out'] : ['']).map(type => [wire.path, type, wire] as const)))('%s %s: list rows and details', async (path, type, wire) => {
    const page = await data(`/fishery-manage/${path}/getPageList?pageNum=1&pageSize=5${type ? `&recordType=${type}` : ''}`)
    // With an empty page the loop would check nothing and still pass.
    expect(page.data.length).toBeGreaterThan(0)
    for (const row of page.data) {
      expectShape(row, wire.Row)
      expectShape(await data(`/fishery-manage/${path}/get?id=${row.id}`), wire.Details)
    }
  })
})
