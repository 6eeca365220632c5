// The picture control's behaviour: screening a choice, uploading it file by file, the list shown.
import { computed, ref } from 'vue'
import { uploadFile } from '@/api/upload'
import { fileUrl } from '@/app/application'
import { canShrink, shrinkPhoto } from '@/app/photo'
import { errorToast } from '@/app/ui'

export interface Picture {
  /** Display address. */
  url: string
  /** Stored path the upload returned; what a record sends. */
  path: string
}

export const DEFAULT_PICTURE_LIMIT = 9
const MAX_MIB = 2

export function isAcceptable(file: File): boolean {
  return file.type.startsWith('image/') && file.size / 1024 / 1024 < MAX_MIB
}

/** The files of a choice that may be uploaded; one error toast per file turned away. */
export function screenChoice(files: File[]): File[] {
  return files.filter((file) => {
    if (isAcceptable(file))
      return true
    errorToast('请上传小于2M的图片')
    return false
  })
}

/**
 * Uploads one choice strictly one file after another. A refused file is skipped; no answer at all
 * stops the rest of the choice, since the next upload would most likely go the same way.
 */
export async function uploadInTurn(files: File[], onStored: (path: string) => void): Promise<void> {
  for (const file of files) {
    const result = await uploadFile(file)
    if (result.kind === 'noAnswer') {
      errorToast('上传失败')
      return
    }
    // A 200 without a stored path would show a broken picture and send an empty path.
    if (result.status !== 200 || !result.path) {
      errorToast('上传失败')
      continue
    }
    onStored(result.path)
  }
}

/** Picture list of a page with its choice and upload operations (van-uploader's before/after read). */
export function usePictures(limit = DEFAULT_PICTURE_LIMIT) {
  const files = ref<Picture[]>([])
  /** Files accepted and not yet answered: they hold places so two choices cannot pass the limit. */
  const pending = ref(0)
  const free = computed(() => Math.max(0, limit - files.value.length - pending.value))

  async function uploadImgs(choice: File[]): Promise<void> {
    pending.value += choice.length
    let left = choice.length
    await uploadInTurn(choice, (path) => {
      left--
      pending.value--
      files.value.push({ url: fileUrl(path), path })
    })
    pending.value -= left
  }

  /**
   * Answer for van-uploader: false stops the choice, a promise hands on only the accepted files.
   * Where the browser can, camera photos are made smaller first, so the size rule applies to what is sent.
   */
  function beforeRead(choice: File | File[]): boolean | Promise<File[]> {
    const all = (Array.isArray(choice) ? choice : [choice]).slice(0, free.value)
    if (!canShrink()) {
      const accepted = screenChoice(all)
      return accepted.length ? Promise.resolve(accepted) : false
    }
    // Files that are no pictures are turned away at once; the size rule waits for the smaller copy.
    const pictures = all.filter(file => file.type.startsWith('image/'))
    screenChoice(all.filter(file => !pictures.includes(file)))
    if (!pictures.length)
      return false
    return Promise.all(pictures.map(file => shrinkPhoto(file))).then((files) => {
      const accepted = screenChoice(files)
      if (!accepted.length)
        throw new Error('no picture to upload')
      return accepted
    })
  }

  function afterRead(items: { file?: File } | { file?: File }[]): void {
    const chosen = (Array.isArray(items) ? items : [items]).map(item => item.file).filter((f): f is File => !!f)
    if (chosen.length)
      void uploadImgs(chosen)
  }

  function deletePic(index: number): void {
    files.value.splice(index, 1)
  }

  const paths = (): string[] => files.value.map(picture => picture.path)

  return { files, pending, free, limit, beforeRead, afterRead, uploadImgs, deletePic, paths }
}

export type PictureState = ReturnType<typeof usePictures>
