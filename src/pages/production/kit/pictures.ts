// The attachments of a production record, also taken by the abnormality report: images under
// 2 MiB, listed once stored; a refused upload lets the rest of the choice go on.
import type { SubmitGuard } from '@/app/submit'
import type { PictureState } from '@/components/PictureUploader/pictures'
import { confirm } from '@/app/ui'
import { usePictures } from '@/components/PictureUploader/pictures'

export const DEFAULT_PICTURE_LIMIT = 9
/** The busy save button while it waits for uploads. */
export const UPLOADING_TEXT = '图片上传中…'
export const INSIST_QUESTION = '有图片尚未上传完成，是否继续保存？'
export const FAILED_QUESTION = '有图片上传失败，是否继续保存？'

export function useAttachments(limit = DEFAULT_PICTURE_LIMIT) {
  return usePictures({ limit, refusal: '请上传小于2M的图片' })
}

/**
 * The stored paths a save sends. It waits while pictures upload (the busy button says so); a tap
 * meanwhile asks whether to save without them. A failed picture is not listed here, so the save asks
 * before leaving it out; "no" forgets it, so that it may be chosen again. Null: the user stays.
 */
export function useSavedPaths(pictures: PictureState, guard: SubmitGuard) {
  let goOn: (() => void) | null = null
  let asking: Promise<void> | null = null

  async function paths(): Promise<string[] | null> {
    if (pictures.uploading.value) {
      guard.busyText.value = UPLOADING_TEXT
      await new Promise<void>((resolve) => {
        goOn = resolve
        void pictures.settled().then(resolve)
      })
      goOn = null
      guard.busyText.value = ''
      // A question still open is answered first, so that no dialog outlives the save.
      await asking
    }
    if (pictures.failed.value && !(await confirm(FAILED_QUESTION))) {
      pictures.dropFailed()
      return null
    }
    return pictures.paths()
  }

  /** A tap on the busy button: while it waits for uploads, the user may save without them. */
  function insist(): void {
    if (!goOn || asking)
      return
    asking = confirm(INSIST_QUESTION).then((yes) => {
      asking = null
      if (yes)
        goOn?.()
    })
  }

  return { paths, insist }
}
