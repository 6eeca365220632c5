// The built client, read into memory once when the server starts: a first load asks for some twenty
// of its files at once, and reading each from disk (and looking for its packed forms there) took
// longer than answering any backend call. Only the files found at start are served, by their exact
// path, so no address can reach outside the folder. A new build needs a restart.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { encodingFor } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** One file of the build: its bytes, and the packed forms the build stored beside it (.br, .gz). */
export interface ClientFile {
  type: string
  cacheControl: string
  tag: string
  body: Buffer
  br?: Buffer
  gzip?: Buffer
}

const PACKED = { br: '.br', gzip: '.gz' } as const

/** Every file under `dir` by its address ("/assets/x.js"); packed forms are kept with their file. */
export function readClient(dir: string): Map<string, ClientFile> {
  const names = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
  const present = new Set(names)
  const files = new Map<string, ClientFile>()
  for (const name of names) {
    const packedOf = Object.values(PACKED).find(ext => name.endsWith(ext) && present.has(name.slice(0, -ext.length)))
    if (packedOf)
      continue
    const body = readFileSync(path.join(dir, name))
    const read = (ext: string) => present.has(name + ext) ? readFileSync(path.join(dir, name + ext)) : undefined
    files.set(`/${name}`, {
      type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
      // Built assets carry a hash in their name; everything else (the page, the service worker,
      // the manifest) must be checked again on each load.
      cacheControl: name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      body,
      br: read(PACKED.br),
      gzip: read(PACKED.gzip),
    })
  }
  return files
}

/** Answers with `file`, packed as the client accepts when the build stored that form. */
export function sendClientFile(request: FastifyRequest, reply: FastifyReply, file: ClientFile): FastifyReply {
  const encoding = file.br || file.gzip ? encodingFor(request.headers['accept-encoding']) : null
  const packed = encoding ? file[encoding] : undefined
  const tag = `"${file.tag}${packed ? `-${encoding}` : ''}"`
  reply.header('Content-Type', file.type).header('Cache-Control', file.cacheControl).header('ETag', tag)
  if (file.br || file.gzip)
    reply.header('Vary', 'Accept-Encoding')
  const asked = request.headers['if-none-match']
  if (asked && asked.split(',').some(t => t.trim().replace(/^W\//, '') === tag))
    return reply.code(304).send()
  if (packed)
    reply.header('Content-Encoding', encoding)
  return reply.code(200).send(packed ?? file.body)
}

/**
 * Serves the client at its files' addresses, and its page at every other address that looks like a
 * page (no extension, not a backend or helper path); anything else is left to the not-found answer.
 */
export function serveClient(app: FastifyInstance, dir: string, isBackendPath: (urlPath: string) => boolean): void {
  const files = readClient(dir)
  const page = files.get('/index.html')
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    // The matched route's own part of the address, without the query.
    const urlPath = `/${request.params['*']}`
    const file = files.get(urlPath)
    if (file)
      return sendClientFile(request, reply, file)
    if (page && !isBackendPath(urlPath) && !path.extname(urlPath))
      return sendClientFile(request, reply, page)
    return reply.callNotFound()
  })
}
