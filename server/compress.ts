// Compressed text answers: JSON, the built client's scripts and styles, the pages. Over a weak
// mobile signal the bytes matter more than the few milliseconds this costs.
import type { FastifyInstance } from 'fastify'
import { Buffer } from 'node:buffer'
import { pipeline } from 'node:stream'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, createBrotliCompress, createGzip, gzip, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/
const MIN_BYTES = 1024
// Packing a small answer takes a few hundredths of a millisecond; handing it to the thread pool and
// back takes far longer, so small answers are packed at once and only large ones off the thread.
const SYNC_BYTES = 64 * 1024
// Fast settings: dynamic answers are compressed on every request.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP = { level: 6 }

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding to answer with: brotli, else gzip, unless the client refused it with q=0. */
export function encodingFor(accept: string | undefined): Encoding | null {
  if (!accept)
    return null
  const offered = new Map<string, number>()
  for (const item of accept.toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    offered.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const wants = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null
}

function addVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : current ? String(current) : ''
  return /accept-encoding/i.test(text) ? text : text ? `${text}, Accept-Encoding` : 'Accept-Encoding'
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const status = reply.statusCode
    if (request.method === 'HEAD' || status === 204 || status === 206 || status === 304 || reply.hasHeader('content-encoding'))
      return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? '')))
      return payload
    reply.header('Vary', addVary(reply.getHeader('vary')))
    const encoding = encodingFor(request.headers['accept-encoding'])
    if (!encoding)
      return payload

    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
      if (bytes.length < MIN_BYTES)
        return payload
      const packed = bytes.length <= SYNC_BYTES
        ? (encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes, GZIP))
        : encoding === 'br' ? await brotliAsync(bytes, BROTLI) : await gzipAsync(bytes, GZIP)
      reply.header('Content-Encoding', encoding).removeHeader('content-length')
      return packed
    }
    // A file stream from the static routes.
    if (payload && typeof (payload as NodeJS.ReadableStream).pipe === 'function') {
      const length = Number(reply.getHeader('content-length'))
      if (length > 0 && length < MIN_BYTES)
        return payload
      reply.header('Content-Encoding', encoding).removeHeader('content-length')
      const packer = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP)
      // A read error ends the answer; the error is the source's to report.
      return pipeline(payload as NodeJS.ReadableStream, packer, () => {})
    }
    return payload
  })
}
