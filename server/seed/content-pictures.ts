// Pictures the seed refers to: they ship in server/assets/content/ and are copied into the upload
// folder on a fresh database, so they are served by the ordinary download route like any upload.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ASSETS = fileURLToPath(new URL('../assets/content/', import.meta.url))

export const SEED_PICTURES = [
  'banner-1',
  'banner-2',
  'banner-3',
  'article-1',
  'article-2',
  'article-3',
  'article-4',
  'article-5',
  'article-6',
  'article-7',
  'article-8',
  'article-9',
  'article-10',
  'news-1',
  'news-2',
  'info-1',
  'info-2',
  'info-3',
  'info-4',
  'expert-1',
  'expert-2',
  'expert-3',
  'expert-4',
  'goods-fingerlings-1',
  'goods-fingerlings-2',
  'goods-bait-1',
  'goods-bait-2',
  'goods-machine-1',
  'goods-machine-2',
  'goods-animal-1',
  'goods-animal-2',
  'snapshot-1',
  'snapshot-2',
  'snapshot-3',
  'abnormal-1',
  'abnormal-2',
  'evidence-1',
  'evidence-2',
] as const

export type SeedPicture = typeof SEED_PICTURES[number]

/** Folder of these pictures inside the upload folder, apart from the other seed uploads. */
const SEED_FOLDER = 'seed/content'

/** The stored path of a seed picture, as the download route takes it. */
export function picture(name: SeedPicture): string {
  return `uploads/${SEED_FOLDER}/${name}.jpg`
}

/**
 * Address of a seed picture inside rich text, which the client shows as is: the stored path goes in
 * unescaped, as the backend gives it (seed paths hold only letters, digits, '-', '.' and '/').
 */
export function pictureHref(name: SeedPicture): string {
  return `/fishery-base/file/download?filePath=${picture(name)}`
}

export function installSeedPictures(uploadDir: string): void {
  const target = join(uploadDir, SEED_FOLDER)
  mkdirSync(target, { recursive: true })
  for (const name of SEED_PICTURES) {
    const file = join(target, `${name}.jpg`)
    if (!existsSync(file))
      copyFileSync(join(ASSETS, `${name}.jpg`), file)
  }
}
