import type { Envelope } from './types'
import { backendHost } from './request'

const UPLOAD_PATH = '/fishery-base/file/upload'
const TIMEOUT_MS = 15_000

export type UploadResult
  = | { kind: 'answered', status: number, path: string | null }
    | { kind: 'noAnswer' }

/**
 * Multipart upload of one file, part "file", with any extra form `fields` before it. Goes around
 * the request layer: no token and no tenant headers, its own time-out. An answer with status 200
 * carries the stored path in `data`.
 */
export async function uploadFile(file: Blob, fileName = (file as File).name || 'image.jpg', fields: Record<string, string> = {}): Promise<UploadResult> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields))
    form.append(name, value)
  // A File of its own carries the name; some FormData implementations drop the third argument.
  form.append('file', new File([file], fileName, { type: file.type }))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const response = await fetch(backendHost() + UPLOAD_PATH, { method: 'POST', body: form, signal: controller.signal })
    const text = await response.text()
    if (response.status !== 200)
      return { kind: 'answered', status: response.status, path: null }
    let path: string | null = null
    try {
      const envelope = JSON.parse(text) as Envelope<string>
      path = typeof envelope.data === 'string' ? envelope.data : null
    }
    catch {}
    return { kind: 'answered', status: 200, path }
  }
  catch {
    return { kind: 'noAnswer' }
  }
  finally {
    clearTimeout(timer)
  }
}
