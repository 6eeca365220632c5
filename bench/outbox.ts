// The outbox once the network returns: 50 waiting records with one photo each, sent by the app's
// own module in a real browser, against the same 50 saved online one by one as a form does (the
// photo uploaded, then the record). Served by Vite from the app's sources, proxied to the stand-in.
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { chromiumPath, printTable } from './report'
import { serveApp } from './servers'

const ITEMS = 50

async function main(): Promise<void> {
  const backend = await serveApp()
  process.env.BACKEND_URL = backend.url
  const server = await createServer({ root: resolve(import.meta.dirname, '..'), logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } })
  await server.listen()
  const address = server.resolvedUrls!.local[0]!
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const page = await browser.newPage()
    await page.goto(address)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, await backend.login('13800000002'))
    // The app starts logged in, and the modules below are the ones it runs.
    await page.reload()
    await page.locator('[data-page="pages/tabar/index"]').waitFor()
    const result = await page.evaluate(async (count) => {
      // Variables keep the type checker from resolving these paths, served by Vite.
      const paths = ['/src/app/outbox.ts', '/src/api/index.ts', '/src/api/upload.ts']
      const [outbox, api, { uploadFile }] = await Promise.all(paths.map(path => import(/* @vite-ignore */ path))) as [
        { keepForLater: (entry: object) => Promise<boolean>, sendWaiting: () => Promise<void>, refreshOutbox: () => Promise<void>, outboxItems: { value: unknown[] } },
        { getWaterQualityInspectAdd: (body: object) => Promise<{ ok: boolean }> },
        { uploadFile: (file: Blob, name: string) => Promise<{ kind: string, path?: string | null }> },
      ]
      const canvas = new OffscreenCanvas(1280, 960)
      const context = canvas.getContext('2d')!
      const pixels = context.createImageData(1280, 960)
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) % 251
      context.putImageData(pixels, 0, 0)
      const photo = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })], 'pond.jpg', { type: 'image/jpeg' })
      const record = { baseId: 'B001', breedUnitId: 'U101', recordDate: '2026-05-01', recordStafffName: '李春梅', recordUserId: 'P002', remark: '', waterColor: '', waterTemp: 25, dissolvedOxygen: null, ammoniaNitrogen: null, planktonComposition: '', ph: null, nitrite: null, enclosureUrl: [] as string[] }

      for (let n = 0; n < count; n++)
        await outbox.keepForLater({ endpoint: 'getWaterQualityInspectAdd', body: { ...record, remark: `第${n}次` }, pictures: [{ file: photo, fields: {}, shrunk: true }], pictureField: 'enclosureUrl', label: '水质检查' })
      let start = performance.now()
      await outbox.sendWaiting()
      const waiting = performance.now() - start
      await outbox.refreshOutbox()
      const left = outbox.outboxItems.value.length

      start = performance.now()
      for (let n = 0; n < count; n++) {
        const stored = await uploadFile(photo, photo.name)
        await api.getWaterQualityInspectAdd({ ...record, remark: `第${n}次`, enclosureUrl: [stored.path ?? ''] })
      }
      const online = performance.now() - start
      return { waiting, online, left, photoBytes: photo.size }
    }, ITEMS)
    if (result.left)
      throw new Error(`${result.left} items were left unsent`)
    const ms = (n: number) => `${n.toFixed(0)} ms`
    console.log(`\noutbox: ${ITEMS} waiting records with one ${(result.photoBytes / 1024).toFixed(0)} KB photo each, sent once the network returns`)
    printTable([
      [`sending ${ITEMS} waiting records (reference: saved online one by one)`, result.waiting, result.online, ms],
      ['per record', result.waiting / ITEMS, result.online / ITEMS, ms],
    ])
  }
  finally {
    await browser.close()
    await server.close()
    await backend.close()
  }
}

void main()
