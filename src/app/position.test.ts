/*
 * Checks that `getLocation` turns one answer of the browser into one outcome: a converted point,
 * with or without its accuracy, or a failure that is returned and not thrown. The tests put a fake
 * `geolocation` on the navigator that answers at once. It has to be there before the call, because
 * `getLocation` looks it up on each run.
 */
import gcoord from 'gcoord'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation } from './position'

type Success = (position: { coords: { latitude: number, longitude: number, accuracy?: number } }) => void
type Failure = (error: { code: number, message: string }) => void

function stubGeolocation(getCurrentPosition: (ok: Success, fail: Failure, options: PositionOptions) => void) {
  const spy = vi.fn(getCurrentPosition)
  // Without `configurable` the next stub, or the clean-up after the test, could not define the
  // property again and would throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: spy }, configurable: true })
  return spy
}

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
})

describe('getLocation', () => {
  it('converts the browser\'s WGS-84 fix to GCJ-02', async () => {
    stubGeolocation(ok => ok({ coords: { latitude: 30.55, longitude: 114.4 } }))
    const outcome = await getLocation()
    // gcoord takes and returns longitude first, so a swapped pair in `getLocation` would fail
    // here.
    const [longitude, latitude] = gcoord.transform([114.4, 30.55], gcoord.WGS84, gcoord.GCJ02) as number[]
    expect(outcome).toEqual({ ok: true, point: { latitude, longitude } })
    // GCJ-02 lies some hundred metres off WGS-84 in China.
    expect(Math.abs(latitude! - 30.55)).toBeGreaterThan(0.001)
  })

  it.each([
    [12.5, 12.5],
    [0, 0],
    [Number.NaN, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('passes the reported accuracy %s through as %s, nothing when it is no radius', async (reported, passed) => {
    stubGeolocation(ok => ok({ coords: { latitude: 30.55, longitude: 114.4, accuracy: reported } }))
    const outcome = await getLocation()
    // A failed outcome gives `false` here, not `undefined`, so the rows that expect no accuracy
    // still demand a successful fix.
    expect(outcome.ok && outcome.accuracy).toBe(passed)
  })

  it.each([
    [{}, false],
    [{ highAccuracy: true }, true],
  ])('asks for a fresh fix, high accuracy only when asked (%o)', async (options, high) => {
    const spy = stubGeolocation(ok => ok({ coords: { latitude: 30, longitude: 114 } }))
    await getLocation(options)
    expect(spy.mock.lastCall?.[2]).toMatchObject({ enableHighAccuracy: high, maximumAge: 0 })
  })

  it.each([
    ['a refused permission', () => stubGeolocation((_ok, fail) => fail({ code: 1, message: 'denied' }))],
    ['a throwing platform', () => stubGeolocation(() => {
      // Thrown before either callback is called, so only the `catch` in `getLocation` can settle
      // the promise.
      throw new Error('insecure origin')
    })],
    ['no geolocation at all', () => {}],
  ])('reports %s as a failed outcome instead of throwing', async (_case, stub) => {
    stub()
    expect(await getLocation()).toMatchObject({ ok: false })
  })
})
