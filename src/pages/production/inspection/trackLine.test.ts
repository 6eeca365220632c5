/*
 * Runs TrackLine on a real Leaflet map and reads the drawn polylines back from the map's layers.
 * Appended points must end up in few, short enough pieces, and those pieces, joined at their
 * shared end points, must give back the walked points in order. The same reading checks a stored
 * track and clearing.
 */
import type { Polyline } from 'leaflet'
import type { TrackPoint } from '@/api/types/patrol'
import { map as createMap } from 'leaflet'
import { afterEach, describe, expect, it } from 'vitest'
import { PIECE_POINTS, TRACK_COLOR, TRACK_WIDTH, TrackLine } from './trackLine'

const point = (i: number): TrackPoint => ({ latitude: 30.55 + i * 0.00002, longitude: 114.4 + (i % 7) * 0.00001 })

function mapWithTrack() {
  const el = document.createElement('div')
  document.body.append(el)
  // The view is set before the track is made, because arrows are skipped while the map has no
  // view.
  const leaflet = createMap(el).setView([30.55, 114.4], 15)
  return { leaflet, track: new TrackLine(leaflet) }
}

/** The lines on the map (borders are the wider ones), each as its list of points. */
function lines(leaflet: ReturnType<typeof createMap>): TrackPoint[][] {
  const found: TrackPoint[][] = []
  leaflet.eachLayer((layer) => {
    const line = layer as Polyline
    // The map also holds renderers, which have no getLatLngs, and arrow paths, whose points are
    // nested in rings; the width keeps both arrows and borders out.
    if (typeof line.getLatLngs === 'function' && line.options.weight === TRACK_WIDTH)
      found.push((line.getLatLngs() as { lat: number, lng: number }[]).map(l => ({ latitude: l.lat, longitude: l.lng })))
  })
  return found
}

/** The pieces joined again, the shared end points counted once. */
const joined = (pieces: TrackPoint[][]) => pieces.flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trackLine', () => {
  it('grows in short pieces that join into the whole track, in the track colour', () => {
    const { leaflet, track } = mapWithTrack()
    const points = Array.from({ length: 3 * PIECE_POINTS }, (_, i) => point(i))
    points.forEach(p => track.append(p))
    const pieces = lines(leaflet)
    // The first piece takes 64 points and later ones add 63, as they repeat the previous end: 64 +
    // 63 + 63 = 190, so the last 2 of 192 need a fourth piece.
    expect(pieces.length).toBe(4)
    expect(Math.max(...pieces.map(p => p.length))).toBeLessThanOrEqual(PIECE_POINTS)
    expect(joined(pieces)).toEqual(points)
  })

  it('joins finished pieces into long ones as the walk goes on, keeping every point in order', () => {
    const { leaflet, track } = mapWithTrack()
    const points = Array.from({ length: 40 * PIECE_POINTS }, (_, i) => point(i))
    points.forEach(p => track.append(p))
    const pieces = lines(leaflet)
    // 2560 points need 41 small pieces; two joins of 16 leave 2 long and 9 small ones, 11 lines in
    // all.
    expect(pieces.length).toBeLessThan(12)
    expect(pieces.at(-1)!.length).toBeLessThanOrEqual(PIECE_POINTS)
    expect(joined(pieces)).toEqual(points)
  })

  it('colours the line', () => {
    const { leaflet, track } = mapWithTrack()
    track.append(point(0))
    leaflet.eachLayer((layer) => {
      const line = layer as Polyline
      if (line.options.weight === TRACK_WIDTH)
        expect(line.options.color).toBe(TRACK_COLOR)
    })
  })

  it('draws a stored track the same way, and clears it', () => {
    const { leaflet, track } = mapWithTrack()
    const points = Array.from({ length: 150 }, (_, i) => point(i))
    track.set(points)
    expect(joined(lines(leaflet))).toEqual(points)
    // A single point never enters the loop in set, so it needs its own branch to be drawn; the 150
    // earlier points must be gone.
    track.set([point(0)])
    expect(lines(leaflet)).toEqual([[point(0)]])
    track.clear()
    expect(lines(leaflet)).toEqual([])
  })
})
