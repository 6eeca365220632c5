// The photo step before an upload: a 4000x3000 camera JPEG of about 4 MB, made smaller in a real
// browser by the app's own module (served by Vite), timed over several runs.
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { drawCameraPhoto } from '../e2e/camera-photo'

const RUNS = 7
const chromiumPath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

async function main(): Promise<void> {
  const server = await createServer({ root: resolve(import.meta.dirname, '..'), logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } })
  await server.listen()
  const address = server.resolvedUrls!.local[0]!
  const browser = await chromium.launch({ executablePath: chromiumPath })
  try {
    const page = await browser.newPage()
    await page.goto(`${address}bench-blank`)
    const photo = await page.evaluate(drawCameraPhoto)
    const result = await page.evaluate(async ([runs, base64]) => {
      const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0))
      const blob = new Blob([bytes], { type: 'image/jpeg' })
      const input = new File([blob], 'camera.jpg', { type: 'image/jpeg' })
      // Served by Vite from the app's sources; a variable keeps the type checker from resolving it.
      const modulePath = '/src/app/photo.ts'
      const { shrinkPhoto } = await import(/* @vite-ignore */ modulePath) as { shrinkPhoto: (file: File, enabled?: boolean) => Promise<File> }
      const times: number[] = []
      let output = input
      for (let i = 0; i < runs; i++) {
        const start = performance.now()
        output = await shrinkPhoto(input, true)
        times.push(performance.now() - start)
      }
      const bitmap = await createImageBitmap(output)
      times.sort((a, b) => a - b)
      return { inBytes: input.size, outBytes: output.size, width: bitmap.width, height: bitmap.height, median: times[Math.floor(times.length / 2)]!, worst: times.at(-1)! }
    }, [RUNS, photo] as const)
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
    console.log(`photo step, 4000x3000 JPEG: ${mb(result.inBytes)} -> ${mb(result.outBytes)} at ${result.width}x${result.height}; ${result.median.toFixed(0)} ms median, ${result.worst.toFixed(0)} ms worst of ${RUNS}`)
  }
  finally {
    await browser.close()
    await server.close()
  }
}

void main()
