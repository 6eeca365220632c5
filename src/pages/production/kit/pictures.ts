// The attachments of a production record, also taken by the abnormality report: images under
// 2 MiB, listed once stored; a refused upload lets the rest of the choice go on.
import { usePictures } from '@/components/PictureUploader/pictures'

export const DEFAULT_PICTURE_LIMIT = 9

export function useAttachments(limit = DEFAULT_PICTURE_LIMIT) {
  return usePictures({ limit, refusal: '请上传小于2M的图片' })
}
