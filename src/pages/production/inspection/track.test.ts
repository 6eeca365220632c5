/*
 * Pins down the rounding, carries and limits of the patrol arithmetic, mostly with tables of
 * values on both sides of a boundary. Distances are tested on points built at a known spacing from
 * P. The running sum, the clock and the fix counter hold no state of their own, so the tests feed
 * each result back in, as the tracking map does.
 */
import { describe, expect, it } from 'vitest'
import { accAdd } from '@/utils'
import { addSegment, clockText, countFix, getMapDistance, kilometres, parseRoute, tick, timeSlot, trackMarkers } from './track'

/** Degrees of latitude for a distance in metres, on the sphere the distance uses. */
const northBy = (metres: number) => metres / (6378137 * Math.PI / 180)
const P = { latitude: 30.55, longitude: 114.4 }
/**
 * Due north the haversine reduces to radius times angle, so the requested metres come back without
 * a cosine.
 */
const north = (metres: number) => ({ latitude: P.latitude + northBy(metres), longitude: P.longitude })

describe('getMapDistance and the running sum', () => {
  it.each([
    [1.23, 1.2],
    [1.25, 1.3],
    [10, 10],
    [0, 0],
  ])('two points %s m apart are %s m', (metres, expected) => {
    expect(getMapDistance(P, north(metres))).toBe(expected)
  })

  it('works on longitude with the cosine of the latitude (haversine)', () => {
    // One thousandth of a degree east at 30.55°: 111.319 km per degree × cos(30.55°).
    expect(getMapDistance(P, { latitude: P.latitude, longitude: P.longitude + 0.001 })).toBe(95.9)
  })

  it('adds only the last segment, exactly: 1.23 m adds 1.2 to 0.1', () => {
    expect(addSegment(0.1, [P, north(1.23)])).toBe(1.3)
    expect(addSegment(7, [P])).toBe(7)
    // Many tenths summed by float addition would drift; the sum stays on tenths.
    let meter = 0
    const track = [P]
    for (let i = 1; i <= 1000; i++) {
      // Positions are computed from P, not from the point before, so segments stay 0.3 m long and
      // a thousand of them give 300.
      track.push(north(i * 0.3))
      meter = addSegment(meter, track)
    }
    expect(meter).toBe(300)
    expect(accAdd(0.1, 0.2)).toBe(0.3)
  })

  // Rounding works on hundreds of metres: 49.9 gives 0, 50 gives 1, 150 gives 2. Null becomes 0
  // through Number, so it does not need the fallback.
  it.each([
    [0, '0.0'],
    [49.9, '0.0'],
    [50, '0.1'],
    [150, '0.2'],
    [950.4, '1.0'],
    ['12345.6', '12.3'],
    [null, '0.0'],
  ])('%s m show as %s km', (meter, shown) => {
    expect(kilometres(meter)).toBe(shown)
  })
})

describe('the patrol clock', () => {
  const after = (ticks: number) => {
    let clock = { hour: 0, minute: 0, second: 0 }
    for (let i = 0; i < ticks; i++) clock = tick(clock)
    return clockText(clock)
  }
  // Hours do not wrap at 24, and the padding is only a minimum width, so 100 hours show three
  // digits.
  it.each([
    [9, '00:00:09'],
    [10, '00:00:10'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [100 * 3600 + 1, '100:00:01'],
  ])('%s ticks show %s', (ticks, shown) => {
    expect(after(ticks)).toBe(shown)
  })
})

describe('the time-of-day slot', () => {
  it.each([[0, 1], [11, 1], [12, 2], [19, 2], [20, 3], [23, 3]])('hour %s sends type %s', (hour, slot) => {
    expect(timeSlot(hour)).toBe(slot)
  })
})

describe('re-centring', () => {
  // The 31st fix finds the counter at 30 and sets it to 1, counting itself; the next move is
  // therefore 30 fixes later, not 31.
  it('moves the map on the 31st fix and every 30th after it', () => {
    let countNum = 0
    const moved: number[] = []
    for (let fix = 1; fix <= 100; fix++) {
      const counted = countFix(countNum)
      countNum = counted.countNum
      if (counted.recentre)
        moved.push(fix)
    }
    expect(moved).toEqual([31, 61, 91])
  })
})

describe('markers and stored tracks', () => {
  const warn = { id: 0, latitude: 1, longitude: 2, icon: 'warn' as const }
  it('puts start and end in front of the abnormalities, both on the one point of a one-point track', () => {
    expect(trackMarkers([P], [warn]).map(m => [m.id, m.latitude, m.icon])).toEqual([['-1', P.latitude, 'start'], ['-2', P.latitude, 'end'], [0, 1, 'warn']])
    expect(trackMarkers([], [warn])).toEqual([warn])
  })

  // In order: two empty values, a parse error, an object instead of a list, a list without points,
  // and a point with the wrong keys, which is filtered out.
  it.each([
    [null],
    [''],
    ['not json'],
    ['{}'],
    ['[]'],
    ['[{"lat":1,"lng":2}]'],
  ])('reads route %j as no track', (route) => {
    expect(parseRoute(route)).toBeNull()
  })

  it('reads a route in walking order', () => {
    expect(parseRoute('[{"latitude":1,"longitude":2},{"latitude":3,"longitude":4}]')).toEqual([{ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }])
  })
})
