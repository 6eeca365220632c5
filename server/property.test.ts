// @vitest-environment node
// Every route, sent what no client should: huge, tiny, infinite and malformed numbers, exponent
// forms, empty values, lists, objects and long texts, mixed with values that pass, so that the
// checks behind the schemas are reached too. No input may end in a 5xx or in anything but the
// envelope.
import type { RouteSchemas } from './app'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testing'

// Started here: the routes to test are read off the server.
const server = await startTestServer()
const token = await server.login('13800000002')
await server.app.ready()
afterAll(() => server.close())

// Texts that read as numbers to some parsers and not to others.
const NUMBER_TEXTS = ['1e400', '-1e999', '1e308', '1.7976931348623157e+308', '5e-324', 'Infinity', '-Infinity', '+Infinity', 'NaN', '-0', '0x1A', '1_000', '１２', '1,5', '.', '-', '9'.repeat(400), '1e9', '-1']
// Texts no check expects.
const ODD_TEXTS = ['', ' ', 'x'.repeat(5000), 'null', 'true', '[]', '{}', '\u0000', '../../etc/passwd', '2026-02-30', '2026-13-01 25:61:61', '<img src=x onerror=alert(1)>']
// Values that pass their field, so that a body gets past its first check.
const PLAUSIBLE_TEXTS = ['B001', 'B002', 'U101', 'U201', 'P002', 'F10101', 'F10102', 'BT01', 'FB0001', 'PT004', '13800000002', '2026-03-08', '2026-03-08 10:00:00', 'put', 'out', 'true', '1', '0', '2', '12.5']
// Number tokens as they stand in JSON: 1e999 parses to an infinity.
const RAW_NUMBERS = ['1e999', '-1e999', '1.7976931348623157e308', '-1.7976931348623157e308', '5e-324', '-0', '1e9', '999999999.99', '123456789012345678901234567890', '0', '1', '2', '3', '-1', '0.5']

const queryValue = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NUMBER_TEXTS, ...RAW_NUMBERS) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS, ...PLAUSIBLE_TEXTS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.double().map(String) },
)

/** A JSON value as text, so that numbers JSON.stringify cannot write (1e999) are sent too. */
const jsonScalar = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...RAW_NUMBERS) },
  { weight: 3, arbitrary: fc.constantFrom(...NUMBER_TEXTS, ...ODD_TEXTS, ...PLAUSIBLE_TEXTS).map(t => JSON.stringify(t)) },
  { weight: 1, arbitrary: fc.constantFrom('null', 'true', 'false', '[]', '{}', '[1,"a",null]', '{"a":{"b":[]}}', '["a.jpg"]') },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map(t => JSON.stringify(t)) },
  { weight: 1, arbitrary: fc.double().filter(Number.isFinite).map(String) },
)

interface Shape { properties: Record<string, Shape>, items?: Shape }

/** The fields a schema names, through the `allOf` and `anyOf` that order its checks. */
function shapeOf(schema: unknown): Shape {
  const shape: Shape = { properties: {} }
  const visit = (s: unknown) => {
    if (!s || typeof s !== 'object')
      return
    const o = s as Record<string, unknown>
    for (const [name, field] of Object.entries((o.properties ?? {}) as Record<string, unknown>))
      shape.properties[name] = mergeShapes(shape.properties[name], shapeOf(field))
    if (o.items)
      shape.items = mergeShapes(shape.items, shapeOf(o.items))
    for (const sub of [o.allOf, o.anyOf].flat())
      visit(sub)
  }
  visit(schema)
  return shape
}

function mergeShapes(a: Shape | undefined, b: Shape): Shape {
  if (!a)
    return b
  return { properties: { ...a.properties, ...b.properties }, items: a.items ?? b.items }
}

/** A JSON text for a field: anything at all, or for a list of objects, such objects. */
function jsonOf(shape: Shape, depth = 0): fc.Arbitrary<string> {
  const lines = shape.items && Object.keys(shape.items.properties).length && depth < 2
    ? [fc.array(jsonObject(shape.items, depth + 1), { minLength: 1, maxLength: 3 }).map(items => `[${items.join(',')}]`)]
    : []
  return fc.oneof(jsonScalar, ...lines)
}

function jsonObject(shape: Shape, depth = 0): fc.Arbitrary<string> {
  const fields = Object.entries(shape.properties).map(([name, field]) =>
    fc.option(jsonOf(field, depth), { nil: undefined, freq: 4 }).map(value => value === undefined ? undefined : `${JSON.stringify(name)}:${value}`))
  return fc.tuple(...fields).map(parts => `{${parts.filter(p => p !== undefined).join(',')}}`)
}

function queryOf(shape: Shape) {
  const names = Object.keys(shape.properties)
  return fc.array(fc.tuple(fc.constantFrom(...(names.length ? names : ['id'])), fc.oneof(queryValue, fc.array(queryValue, { minLength: 2, maxLength: 3 }))), { maxLength: names.length + 2 })
    .map(pairs => pairs.flatMap(([name, value]) => [value].flat().map(v => `${encodeURIComponent(name)}=${encodeURIComponent(v)}`)).join('&'))
}

// Routes that answer a file or a page rather than the envelope when they succeed.
const NOT_ENVELOPE = new Set(['/oss/*', '/live-player/', '/live-player', '/fishery-base/file/download'])

// The development helpers switch faults on, which answer 500 on purpose.
const ROUTES: RouteSchemas[] = server.app.routes.filter(r => !r.url.startsWith('/__dev/'))

describe('every route, sent hostile values', () => {
  it('covers the routes of every area', () => {
    expect(ROUTES.length).toBeGreaterThan(80)
  })

  it.each(ROUTES)('$method $url answers the envelope and never a 5xx', async (route) => {
    const input = fc.record({
      query: queryOf(shapeOf(route.querystring)),
      body: route.method === 'GET' ? fc.constant(undefined) : fc.oneof({ weight: 6, arbitrary: jsonObject(shapeOf(route.body)) }, { weight: 1, arbitrary: jsonScalar }),
    })
    const url = route.url.replace('*', 'a.png')
    await fc.assert(fc.asyncProperty(input, async ({ query, body }) => {
      const answer = await server.app.inject({
        method: route.method as 'GET' | 'POST' | 'DELETE',
        url: query ? `${url}?${query}` : url,
        headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(body === undefined ? {} : { payload: body }),
      })
      expect(answer.statusCode, answer.body).toBeLessThan(500)
      if (NOT_ENVELOPE.has(route.url) && !String(answer.headers['content-type']).startsWith('application/json'))
        return
      const envelope = answer.json() as { code: unknown, msg: unknown, data?: { pageNum?: unknown, pageSize?: unknown } | null }
      expect(typeof envelope.code === 'string' && typeof envelope.msg === 'string' && 'data' in envelope, answer.body).toBe(true)
      // A page is always of real numbers (an infinity would come back as null).
      if (envelope.data && typeof envelope.data === 'object' && 'pageSize' in envelope.data)
        expect([envelope.data.pageNum, envelope.data.pageSize].every(Number.isFinite), answer.body).toBe(true)
    }), { numRuns: 100 })
  })
})
