// What the phone downloads before the first screen (the Explore tab) can render: the entry and the
// entry page's files as the build lists them for its hints. Reads the build's manifest.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string, imports?: string[], css?: string[], isEntry?: boolean, src?: string }

const dist = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '../dist'))
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key])
      return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) walk(next)
  }
  keys.forEach(walk)
  return seen
}

const entry = Object.keys(manifest).find(k => manifest[k]!.isEntry)!
// The files the Explore tab needs beyond the entry, as the build lists them for its hints.
const firstPage = (JSON.parse(readFileSync(resolve(dist, '.vite/first-pages.json'), 'utf8')) as { explore: string[] }).explore
const files = [...closure([entry])].flatMap(key => [manifest[key]!.file, ...(manifest[key]!.css ?? [])])
const rows: [string, number, number][] = []
for (const file of [...files, ...firstPage.map(f => f.slice(1)).filter(f => /\.(?:js|css)$/.test(f))]) {
  const bytes = readFileSync(resolve(dist, file))
  rows.push([file, bytes.length, gzipSync(bytes).length])
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
for (const [file, raw, gz] of rows) console.log(`${file.padEnd(44)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} gzip`)
const total = rows.reduce((a, r) => [a[0] + r[1], a[1] + r[2]], [0, 0])
console.log(`${'first screen, scripts and styles'.padEnd(44)} ${kb(total[0]).padStart(10)} ${kb(total[1]).padStart(10)} gzip`)
const all = Object.values(manifest).reduce((n, c) => n + readFileSync(resolve(dist, c.file)).length, 0)
console.log(`${'whole client, scripts'.padEnd(44)} ${kb(all).padStart(10)}`)
