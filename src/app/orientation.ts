/** Portrait only: the manifest asks for it; where the browser allows it, the screen is locked too. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  try {
    await orientation?.lock?.('portrait-primary')
  }
  catch {
    // Browsers allow the lock only in full screen or installed apps.
  }
}
