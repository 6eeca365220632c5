// Uploads of pictures, stored under generated names, and their download.
import type { Buffer } from 'node:buffer'
import type { AreaPlugin, ServerArea } from '../lib'
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, realpathSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fail, nowOf, ok } from '../lib'
import { HOUR_MS, SlidingWindow } from '../limits'
import { Query, Text, Type } from '../schema'

/**
 * The upload route does not compare against this number; it relies on the parser's error for a
 * file that is too large. Its refusal text says 10M, so the two have to change together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Stored paths start with the folder's own name: "uploads/2026/12/ab12cd.jpg". */
export const UPLOAD_PREFIX = 'uploads/'

/**
 * `ext` ends up in the stored name and is mapped back through TYPE_OF_EXT on download, so a new
 * kind needs an entry there too.
 */
interface ImageKind { ext: string, type: string }

/** What the bytes are, by their signature; the declared type alone proves nothing. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  // A buffer shorter than the signature yields undefined for the absent bytes, so it fails to
  // match instead of throwing.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  // latin1 turns each byte into one character, which keeps byte offsets and text positions the
  // same.
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  if (starts(0xFF, 0xD8, 0xFF))
    return { ext: 'jpg', type: 'image/jpeg' }
  if (starts(0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A))
    return { ext: 'png', type: 'image/png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { ext: 'gif', type: 'image/gif' }
  // RIFF is a container that WAV and AVI use as well, so the name at offset 8 has to be checked
  // too.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  if (ascii(0, 2) === 'BM' && bytes.length > 26)
    return { ext: 'bmp', type: 'image/bmp' }
  // Phone cameras: HEIC/HEIF in an ISO box with its brand at offset 8.
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12)))
    return { ext: 'heic', type: 'image/heic' }
  return null
}

const TYPE_OF_EXT: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', heic: 'image/heic' }

/**
 * The file a stored path names, or null when the path is not a plain relative path into the
 * upload folder (parent steps, absolute paths, back-slashes, links that lead out of it).
 */
export function resolveStored(uploadDir: string, stored: string): string | null {
  if (!stored || stored.includes('\0') || stored.includes('\\') || stored.startsWith('/') || path.isAbsolute(stored))
    return null
  // The prefix is optional: "uploads/ok.png" and "ok.png" both lead to ok.png in the folder.
  const relative = stored.startsWith(UPLOAD_PREFIX) ? stored.slice(UPLOAD_PREFIX.length) : stored
  const segments = relative.split('/')
  // Empty segments come from doubled or trailing slashes; "uploads/" alone leaves one and is
  // refused here.
  if (segments.some(s => s === '' || s === '.' || s === '..'))
    return null
  let root: string
  let real: string
  try {
    // The folder is resolved as well, because if it were reached through a link, no resolved file
    // would start with its unresolved path. A missing file makes realpathSync throw, which ends in
    // null.
    root = realpathSync(uploadDir)
    real = realpathSync(path.join(root, ...segments))
  }
  catch {
    return null
  }
  // The separator matters: without it a neighbour such as "/data/uploads-old" would count as lying
  // inside "/data/uploads".
  if (!real.startsWith(root + path.sep))
    return null
  try {
    return statSync(real).isFile() ? real : null
  }
  catch {
    return null
  }
}

const DownloadQuery = Query({ filePath: Type.Optional(Text(300)) })

const plugin: AreaPlugin = async (app, { ctx }) => {
  const { limits } = ctx
  // Uploads need no token (the client sends none), so what one address may store is bounded.
  const uploadsOfAddress = new SlidingWindow(HOUR_MS)
  const bytesOfAddress = new SlidingWindow(HOUR_MS)

  app.post('/fishery-base/file/upload', async (request) => {
    const now = nowOf(ctx)
    if (uploadsOfAddress.used(request.ip, now) >= limits.uploadsPerAddress)
      fail('上传次数过多，请1小时后再试', { status: 429 })
    if (bytesOfAddress.used(request.ip, now) >= limits.uploadBytesPerAddress)
      fail('上传内容过多，请1小时后再试', { status: 429 })
    if (!request.isMultipart())
      fail('请使用 multipart/form-data 上传文件', { status: 400 })
    let part
    try {
      part = await request.file()
    }
    catch {
      fail('上传内容无法解析', { status: 400 })
    }
    if (!part || part.fieldname !== 'file')
      fail('请选择要上传的文件', { status: 400 })
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    }
    catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        fail('文件不能超过10M', { status: 400 })
      throw error
    }
    const declared = part.mimetype || ''
    const kind = sniffImage(bytes)
    if (!kind || !(declared.startsWith('image/') || declared === 'application/octet-stream' || declared === ''))
      fail('只能上传图片', { status: 400 })

    const date = new Date(now)
    const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`
    const stored = `${UPLOAD_PREFIX}${folder}/${randomBytes(12).toString('hex')}.${kind.ext}`
    mkdirSync(path.join(ctx.uploadDir, folder), { recursive: true })
    writeFileSync(path.join(ctx.uploadDir, stored.slice(UPLOAD_PREFIX.length)), bytes, { flag: 'wx' })
    uploadsOfAddress.add(request.ip, now)
    bytesOfAddress.add(request.ip, now, bytes.length)
    return ok(stored, '上传成功')
  })

  app.get('/fishery-base/file/download', { schema: { querystring: DownloadQuery } }, async (request, reply) => {
    const file = resolveStored(ctx.uploadDir, request.query.filePath ?? '')
    if (!file)
      fail('文件不存在', { status: 404 })
    const ext = path.extname(file).slice(1).toLowerCase()
    return reply
      .type(TYPE_OF_EXT[ext] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'default-src \'none\'')
      // A stored path names new bytes each time (generated names, written once), so it never goes stale.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}

export const filesArea: ServerArea = { name: 'files', tables: '', plugin }
