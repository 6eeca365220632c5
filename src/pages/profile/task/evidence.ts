// The proof pictures of a task: shown at once, marked while they upload, each keeping its own stored
// path, so deleting one (even one whose upload failed) never takes another's path. A failed upload
// stays marked and ends the rest of its pick.
import type { PicturePlace } from '@/components/PictureUploader/pictures'
import { usePictures } from '@/components/PictureUploader/pictures'

export const EVIDENCE_LIMIT = 6
/** A picture is shown as done this long after its upload answered. */
export const SETTLE_MS = 1000
/** Asked before a task is submitted while a proof picture failed to upload. */
export const FAILED_EVIDENCE_QUESTION = '有图片上传失败，未上传成功的图片不会提交，确定提交吗？'

export function useEvidence(options: Partial<PicturePlace> = {}) {
  return usePictures({
    limit: EVIDENCE_LIMIT,
    showUploading: true,
    stopOnRefusal: true,
    // The upload service asks for this extra form field here.
    fields: { user: 'test' },
    settleMs: SETTLE_MS,
    ...options,
  })
}
