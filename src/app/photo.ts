// Phone photos (3-6 MB) are drawn again smaller before they are uploaded over a mobile connection.
const MAX_EDGE = 1920
const MAX_BYTES = 1024 * 1024
const QUALITY = 0.8

const shrinkEnabled = import.meta.env.VITE_PHOTO_SHRINK !== 'off'

/** True where pictures are made smaller before upload (the setting is on and the browser can decode). */
export function canShrink(enabled = shrinkEnabled): boolean {
  return enabled && typeof createImageBitmap === 'function'
}

/** The size to draw a picture at, or null when it is sent as it is. */
export function shrunkSize(width: number, height: number, bytes: number): { width: number, height: number } | null {
  const edge = Math.max(width, height)
  if (edge <= MAX_EDGE && bytes <= MAX_BYTES)
    return null
  const scale = Math.min(1, MAX_EDGE / edge)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '')
  return `${base || 'image'}.jpg`
}

/**
 * A picture over 1920 px on its long edge or over 1 MB comes back as a JPEG of at most 1920 px,
 * upright whatever its EXIF orientation. Anything else, or a picture the browser cannot decode,
 * comes back unchanged.
 */
export async function shrinkPhoto(file: File, enabled = shrinkEnabled): Promise<File> {
  if (!canShrink(enabled) || !file.type.startsWith('image/'))
    return file
  let bitmap: ImageBitmap
  try {
    // 'from-image' turns the pixels as the EXIF orientation says, so width and height are upright.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  }
  catch {
    return file
  }
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, file.size)
    if (!size)
      return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context)
      return file
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }) : file
  }
  finally {
    bitmap.close()
  }
}
