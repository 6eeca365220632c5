// The proof pictures of a task: shown at once, uploaded one after another, each keeping its own
// stored path, so deleting one (even one whose upload failed) never takes another's path.
import type { UploadResult } from '@/api/upload'
import { computed, onScopeDispose, ref } from 'vue'
import { uploadFile } from '@/api/upload'
import { fileUrl } from '@/app/application'
import { shrinkPhoto } from '@/app/photo'
import { errorToast } from '@/app/ui'

export const EVIDENCE_LIMIT = 6
/** The upload service asks for this extra form field. */
const UPLOAD_FIELDS = { user: 'test' }
/** A picture is shown as done this long after its upload answered. */
export const SETTLE_MS = 1000

export type EvidenceStatus = 'uploading' | 'done' | 'failed'

export interface EvidencePicture {
  key: number
  status: EvidenceStatus
  /** What the thumbnail shows: the local file until the stored one is there. */
  url: string
  /** Stored path, once uploaded. */
  path: string
}

export interface EvidenceOptions {
  limit?: number
  upload?: (file: File) => Promise<UploadResult>
  settleMs?: number
  /** Local address of a picked file, for the thumbnail while it uploads. */
  preview?: (file: File) => string
  release?: (url: string) => void
}

async function uploadWithFields(file: File): Promise<UploadResult> {
  const sent = await shrinkPhoto(file)
  return uploadFile(sent, sent.name || 'image.jpg', UPLOAD_FIELDS)
}

export function useEvidence(options: EvidenceOptions = {}) {
  const {
    limit = EVIDENCE_LIMIT,
    upload = uploadWithFields,
    settleMs = SETTLE_MS,
    preview = file => URL.createObjectURL(file),
    release = url => URL.revokeObjectURL(url),
  } = options
  const pictures = ref<EvidencePicture[]>([])
  const free = computed(() => Math.max(0, limit - pictures.value.length))
  const uploading = computed(() => pictures.value.some(p => p.status === 'uploading'))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const locals = new Map<number, string>()
  let nextKey = 1

  // The reactive copy of a picture, so that changes made after an await reach the screen.
  const find = (key: number): EvidencePicture | undefined => pictures.value.find(p => p.key === key)

  function forget(key: number): void {
    const local = locals.get(key)
    if (local) {
      release(local)
      locals.delete(key)
    }
  }

  function settle(key: number, path: string): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      const picture = find(key)
      if (picture) {
        Object.assign(picture, { status: 'done', path, url: fileUrl(path) })
        forget(key)
      }
    }, settleMs)
    timers.add(timer)
  }

  /** One pick, strictly in turn. After a failure the rest of the pick is not sent. */
  async function uploadImgs(pick: { key: number, file: File }[]): Promise<void> {
    for (const [index, { key, file }] of pick.entries()) {
      // Deleted while waiting for its turn.
      if (!find(key))
        continue
      const result = await upload(file)
      if (result.kind === 'answered' && result.status === 200 && result.path) {
        settle(key, result.path)
        continue
      }
      errorToast('上传失败')
      for (const rest of pick.slice(index)) {
        const picture = find(rest.key)
        if (picture)
          picture.status = 'failed'
      }
      return
    }
  }

  /** Adds the picked files (as many as there are free places) at once, marked uploading. */
  function afterRead(items: { file?: File } | { file?: File }[]): void {
    const files = (Array.isArray(items) ? items : [items])
      .map(item => item.file)
      .filter((file): file is File => !!file)
      .slice(0, free.value)
    if (!files.length)
      return
    const pick = files.map((file) => {
      const key = nextKey++
      const url = preview(file)
      locals.set(key, url)
      pictures.value.push({ key, status: 'uploading', url, path: '' })
      return { key, file }
    })
    void uploadImgs(pick)
  }

  /** Removes the picture at this position, and with it only its own path. */
  function deletePic(index: number): void {
    const [removed] = pictures.value.splice(index, 1)
    if (removed)
      forget(removed.key)
  }

  /** Stored paths of the pictures that finished uploading, in their order on screen. */
  const paths = (): string[] => pictures.value.filter(p => p.status === 'done').map(p => p.path)

  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    for (const key of [...locals.keys()])
      forget(key)
  })

  return { pictures, free, limit, uploading, afterRead, uploadImgs, deletePic, paths }
}

export type EvidenceState = ReturnType<typeof useEvidence>
