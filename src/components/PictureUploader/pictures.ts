// The one photo-upload model: screening a choice, making photos smaller, uploading one file after
// another, and the pictures with their state, stored paths and display addresses. Each place that
// takes pictures gives its own limit, texts and rules as a PicturePlace.
import type { Ref } from 'vue'
import type { UploadResult } from '@/api/upload'
import type { DraftForm } from '@/app/drafts'
import type { FormPicture } from '@/app/outbox'
import { computed, onScopeDispose, ref, watch } from 'vue'
import { uploadFile } from '@/api/upload'
import { fileUrl } from '@/app/application'
import { canShrink, shrinkPhoto } from '@/app/photo'
import { errorToast } from '@/app/ui'

/** 'local': chosen without network, kept with the save and uploaded when it is sent. */
export type PictureStatus = 'uploading' | 'done' | 'failed' | 'local'

/** A stored picture: display address and the stored path a record sends. */
export interface StoredPicture {
  url: string
  path: string
}

export interface Picture extends StoredPicture {
  key: number
  status: PictureStatus
  /** Local address while it uploads (where shown), the stored file's address once done. */
  url: string
  /** Stored path once done, else empty. */
  path: string
  /** The bytes chosen, kept until the picture is deleted: what a later send would need. */
  file: File
}

export interface PicturePlace {
  limit: number
  /** Toast for a file turned away before it is read: no image, or 2 MiB or more. No check without it. */
  refusal?: string
  /** Shown from the pick on and marked while uploading; otherwise a picture is shown once stored. */
  showUploading?: boolean
  /** A refused upload ends the rest of its choice as a lost answer does; otherwise the next file goes. */
  stopOnRefusal?: boolean
  /** Extra form fields the upload service asks for at this place. */
  fields?: Record<string, string>
  /** A picture is shown as done this long after its upload answered. */
  settleMs?: number
  upload?: (file: File) => Promise<UploadResult>
  /** Local address of a picked file, for the thumbnail while it uploads. */
  preview?: (file: File) => string
  release?: (url: string) => void
}

const MAX_MIB = 2

/** The stored path of an answer; a 200 without one would show a broken picture and send an empty path. */
export function storedPath(result: UploadResult): string | null {
  return result.kind === 'answered' && result.status === 200 && result.path ? result.path : null
}

/** One picture to the upload service, made smaller first unless that was done already. */
export async function sendPicture(file: File, fields: Record<string, string> = {}, shrunk = false): Promise<UploadResult> {
  const sent = shrunk ? file : await shrinkPhoto(file)
  return uploadFile(sent, sent.name || 'image.jpg', fields)
}

/** The files of a choice that may be uploaded; one toast per file turned away. */
function screen(files: File[], refusal: string): File[] {
  return files.filter((file) => {
    if (file.type.startsWith('image/') && file.size / 1024 / 1024 < MAX_MIB)
      return true
    errorToast(refusal)
    return false
  })
}

/**
 * The accepted files of a choice, up to the free places: false stops the choice, a promise hands on
 * only the accepted files. Where the browser can, camera photos are made smaller first, so the size
 * rule applies to what is sent.
 */
function readChoice(choice: File[], places: number, refusal: string): false | Promise<File[]> {
  const all = choice.slice(0, places)
  if (!canShrink()) {
    const accepted = screen(all, refusal)
    return accepted.length ? Promise.resolve(accepted) : false
  }
  // Files that are no pictures are turned away at once; the size rule waits for the smaller copy.
  const images = all.filter(file => file.type.startsWith('image/'))
  screen(all.filter(file => !images.includes(file)), refusal)
  if (!images.length)
    return false
  return Promise.all(images.map(file => shrinkPhoto(file))).then((smaller) => {
    const accepted = screen(smaller, refusal)
    if (!accepted.length)
      throw new Error('no picture to upload')
    return accepted
  })
}

/** Local addresses of picked files, each given back once its picture is stored or deleted. */
function localAddresses(preview: (file: File) => string, release: (url: string) => void) {
  const open = new Map<number, string>()
  return {
    add(key: number, file: File): string {
      const url = preview(file)
      open.set(key, url)
      return url
    },
    forget(key: number): void {
      const url = open.get(key)
      if (url)
        release(url)
      open.delete(key)
    },
    forgetAll(): void {
      open.forEach(release)
      open.clear()
    },
  }
}

/** Resolves once the flag is false (at once when it is). */
function untilFalse(flag: Readonly<Ref<boolean>>): Promise<void> {
  if (!flag.value)
    return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(flag, (value) => {
      if (!value) {
        stop()
        resolve()
      }
    })
  })
}

/** Without network the rest of a choice stays on the phone, to go with the save. */
function keepLocal(pictures: (Picture | undefined)[], locals: ReturnType<typeof localAddresses>): void {
  for (const picture of pictures) {
    if (picture?.status === 'uploading')
      Object.assign(picture, { status: 'local', url: picture.url || locals.add(picture.key, picture.file) })
  }
}

function markFailed(pictures: (Picture | undefined)[]): void {
  for (const picture of pictures) {
    if (picture)
      picture.status = 'failed'
  }
}

/** What a kept save takes: each stored path, or the bytes of a picture kept on the phone, in list order. */
function partsOf(pictures: Picture[], fields: Record<string, string>, shrunk: boolean): FormPicture[] {
  return pictures.flatMap((p): FormPicture[] => {
    if (p.status === 'done')
      return [{ path: p.path }]
    return p.status === 'local' ? [{ file: p.file, fields, shrunk }] : []
  })
}

export function usePictures(place: PicturePlace) {
  const {
    limit,
    refusal,
    showUploading = false,
    stopOnRefusal = false,
    fields = {},
    settleMs = 0,
    // Where the size rule applies, the photo was made smaller before it, so the rule judges what is sent.
    upload = (file: File) => sendPicture(file, fields, refusal !== undefined),
    preview = (file: File) => URL.createObjectURL(file),
    release = (url: string) => URL.revokeObjectURL(url),
  } = place
  const pictures = ref<Picture[]>([])
  const shown = computed(() => (showUploading ? pictures.value : pictures.value.filter(p => p.status === 'done' || p.status === 'local')))
  /** Uploads out of sight hold their places, so two choices cannot pass the limit. */
  const held = computed(() => (showUploading ? 0 : pictures.value.filter(p => p.status === 'uploading').length))
  const free = computed(() => Math.max(0, limit - shown.value.length - held.value))
  const uploading = computed(() => pictures.value.some(p => p.status === 'uploading'))
  const failed = computed(() => pictures.value.some(p => p.status === 'failed'))
  const files = computed<StoredPicture[]>(() => pictures.value.filter(p => p.status === 'done').map(({ url, path }) => ({ url, path })))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const locals = localAddresses(preview, release)
  let nextKey = 1

  // The reactive copy of a picture, so that changes made after an await reach the screen.
  const find = (key: number): Picture | undefined => pictures.value.find(p => p.key === key)

  function add(file: File): number {
    const key = nextKey++
    const url = showUploading ? locals.add(key, file) : ''
    pictures.value.push({ key, status: 'uploading', url, path: '', file })
    return key
  }

  function markDone(key: number, path: string): void {
    const picture = find(key)
    if (!picture)
      return
    Object.assign(picture, { status: 'done', path, url: fileUrl(path) })
    locals.forget(key)
    // Out of sight while it uploaded, a picture is listed in the order the uploads finish.
    if (!showUploading)
      pictures.value.push(...pictures.value.splice(pictures.value.indexOf(picture), 1))
  }

  function settle(key: number, path: string): void {
    if (settleMs <= 0)
      return markDone(key, path)
    const timer = setTimeout(() => {
      timers.delete(timer)
      markDone(key, path)
    }, settleMs)
    timers.add(timer)
  }

  /** One choice, up to the free places, strictly in turn. */
  async function uploadImgs(choice: File[]): Promise<void> {
    const keys = choice.slice(0, free.value).map(add)
    for (const [index, key] of keys.entries()) {
      const picture = find(key)
      // Deleted while waiting for its turn.
      if (!picture)
        continue
      const result = navigator.onLine ? await upload(picture.file) : null
      if (!result || (result.kind === 'noAnswer' && !navigator.onLine))
        return keepLocal(keys.slice(index).map(find), locals)
      const path = storedPath(result)
      if (path) {
        settle(key, path)
        continue
      }
      errorToast('上传失败')
      // Without an answer the next upload would most likely go the same way.
      const stop = stopOnRefusal || result.kind === 'noAnswer'
      markFailed((stop ? keys.slice(index) : [key]).map(find))
      if (stop)
        return
    }
  }

  /** Answer for van-uploader's before-read. */
  function beforeRead(choice: File | File[]): boolean | Promise<File[]> {
    return refusal === undefined || readChoice(Array.isArray(choice) ? choice : [choice], free.value, refusal)
  }

  function afterRead(items: { file?: File } | { file?: File }[]): void {
    const chosen = (Array.isArray(items) ? items : [items]).map(item => item.file).filter((file): file is File => !!file)
    if (chosen.length)
      void uploadImgs(chosen)
  }

  /** Removes the picture at this position of the control, and with it only its own path. */
  function deletePic(index: number): void {
    const picture = shown.value[index]
    if (!picture)
      return
    pictures.value.splice(pictures.value.indexOf(picture), 1)
    locals.forget(picture.key)
  }

  /** Stored paths in the order of the list. */
  const paths = (): string[] => files.value.map(picture => picture.path)
  // What a kept save takes; where the size rule applies, the file was made smaller when chosen.
  const parts = (): FormPicture[] => partsOf(pictures.value, fields, refusal !== undefined)

  /** Forgets the pictures whose upload failed, once the user was told and chose to pick again. */
  function dropFailed(): void {
    pictures.value.filter(p => p.status === 'failed').forEach(p => locals.forget(p.key))
    pictures.value = pictures.value.filter(p => p.status !== 'failed')
  }

  // Pages make this in their setup; a test may make it outside any scope.
  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    locals.forgetAll()
  }, true)

  return { pictures, shown, held, free, limit, uploading, failed, files, parts, beforeRead, afterRead, uploadImgs, deletePic, paths, settled: () => untilFalse(uploading), dropFailed }
}

export type PictureState = ReturnType<typeof usePictures>

/**
 * Puts back pictures stored earlier (a kept draft) in place of a fresh form's none: done, with their
 * paths; stored, they need no bytes. Negative keys stay clear of the pictures picked after.
 */
export function restorePictures(state: PictureState, paths: string[]): void {
  state.pictures.value = paths.map((path, i) => ({ key: -1 - i, status: 'done', path, url: fileUrl(path), file: new File([], path) }))
}

/** The stored pictures of a control as a part of a draft. */
export function picturesDraft(state: PictureState): DraftForm<string[]> {
  return { capture: () => state.paths(), restore: paths => restorePictures(state, paths) }
}

/** What a screen reader calls the picture at `index` of a record's attachments. */
export function pictureName(index: number): string {
  return `附件图片 ${index + 1}`
}
