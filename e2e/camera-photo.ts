// A 4000x3000 JPEG of about 4 MB, as a phone camera stores it, with a red block at its top-left.
// Runs in the page (drawn by the browser's canvas) and returns the file as base64.
export async function drawCameraPhoto(): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 4000
  canvas.height = 3000
  const context = canvas.getContext('2d')!
  const image = context.createImageData(4000, 3000)
  let seed = 7
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7FFFFFFF
    const noise = seed % 64
    const p = i / 4
    image.data[i] = ((p % 4000) / 16 + noise) & 255
    image.data[i + 1] = (((p / 4000) | 0) / 12 + noise) & 255
    image.data[i + 2] = 128 + (noise >> 1)
    image.data[i + 3] = 255
  }
  context.putImageData(image, 0, 0)
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, 800, 600)
  const blob = await new Promise<Blob>(resolve => canvas.toBlob(b => resolve(b!), 'image/jpeg', 0.9))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}
