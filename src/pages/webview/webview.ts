/**
 * The address the web view may open: the escaped `url` query unescaped, and only when it lies on
 * the origin of the camera vendor's live-player page. Anything else gives null and is not loaded.
 */
export function allowedAddress(raw: string | undefined, playerUrl: string): string | null {
  if (!raw)
    return null
  try {
    const address = new URL(decodeURIComponent(raw))
    const player = new URL(playerUrl, globalThis.location?.href)
    const web = address.protocol === 'https:' || address.protocol === 'http:'
    return web && address.origin === player.origin ? address.href : null
  }
  catch {
    // A broken escape or an address that cannot be read.
    return null
  }
}
