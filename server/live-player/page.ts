// Stand-in for the camera vendor's hosted live player: shows what it was opened with and a
// moving placeholder picture instead of a video stream.

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' })[c]!)

/**
 * A key given twice can arrive as an array, and then the first value counts:
 * channelNo=1&channelNo=2 gives "1". A missing or null value becomes an empty string, which the
 * table below shows as 未提供, while 0 becomes "0" and is shown as a value.
 */
function param(query: Record<string, unknown>, key: string): string {
  const value = query[key]
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null ? '' : String(first)
}

/**
 * Builds the whole page as one string. Query values reach the markup through param and then
 * escapeHtml, so a new row that shows request data has to take the same way.
 */
export function renderLivePlayer(query: Record<string, unknown>): string {
  // Each name serves both as the query key and as the row heading. They are fixed words, which is
  // why they go into the markup unescaped.
  const rows = ['deviceSerial', 'accessToken', 'channelNo']
    .map((key) => {
      const value = param(query, key)
      // The access token is a credential: show only that one was given.
      const shown = key === 'accessToken' && value ? `${value.slice(0, 4)}…（已隐藏）` : value
      // Escaping comes after the shortening above, because cutting escaped text could split an
      // entity such as &amp; in half. The 未提供 span is markup of its own and has to bypass
      // escapeHtml.
      return `<tr><th>${key}</th><td>${shown ? escapeHtml(shown) : '<span class="none">未提供</span>'}</td></tr>`
    })
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>实时视频</title>
<style>
  body { margin: 0; background: #111; color: #eee; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
  .screen { position: relative; aspect-ratio: 16 / 9; overflow: hidden; background: linear-gradient(120deg, #0b3d2e, #145a7a, #0b3d2e); background-size: 300% 300%; animation: drift 6s ease-in-out infinite; }
  .wave { position: absolute; left: -20%; right: -20%; bottom: 18%; height: 30%; border-radius: 50%; background: rgba(255, 255, 255, .08); animation: wave 4s linear infinite; }
  .live { position: absolute; top: 10px; left: 10px; padding: 2px 8px; border-radius: 4px; background: #e33; font-weight: bold; letter-spacing: 1px; animation: blink 1.2s step-end infinite; }
  .label { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 18px; opacity: .85; }
  table { width: 100%; border-collapse: collapse; margin-top: 12px; }
  th, td { padding: 8px 12px; border-bottom: 1px solid #333; text-align: left; word-break: break-all; }
  th { width: 34%; color: #9ab; font-weight: normal; }
  .none { color: #777; }
  @keyframes drift { 0%, 100% { background-position: 0% 50%; } 50% { background-position: 100% 50%; } }
  @keyframes wave { from { transform: translateX(-10%); } to { transform: translateX(10%); } }
  @keyframes blink { 50% { opacity: .3; } }
</style>
</head>
<body>
<div class="screen" data-testid="live-screen">
  <div class="wave"></div>
  <span class="live">LIVE</span>
  <div class="label">演示画面（模拟直播）</div>
</div>
<table>${rows}</table>
</body>
</html>`
}
